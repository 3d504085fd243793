/*
 * Switches one page between a table of exams and the editor for one of them. The `editing` signal
 * decides which of the two the template draws: the table's buttons set it, and the editor's
 * `closed` event clears it through `close()`, which also reads the list again. The list brings the
 * time zone along, and both the table's times and the editor's `zone` are taken from it.
 */
import { ChangeDetectionStrategy, Component, inject, resource, signal } from '@angular/core';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { ExamEditor } from './exam-editor';
import { shownTime } from './exam-window';

/** The institute's exams, newest window first, and the editor of one. */
@Component({
  selector: 'vc-exams-page',
  imports: [ExamEditor],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (editing(); as edit) {
      <h1>{{ edit.id === undefined ? 'New exam' : 'Exam ' + edit.id }}</h1>
      <vc-exam-editor [examId]="edit.id" [zone]="list.value()?.time_zone ?? 'UTC'" (closed)="close()" />
    } @else {
      <h1>Exams</h1>
      <p><button type="button" [disabled]="!list.value()" (click)="editing.set({ id: undefined })">New exam</button></p>
      @if (list.error(); as error) {
        <p role="alert">{{ error.message }}</p>
      }
      @if (list.value(); as value) {
        <table>
          <caption>
            Times in
            {{
              value.time_zone
            }}
          </caption>
          <thead>
            <tr>
              <th scope="col">Title</th>
              <th scope="col">Opens</th>
              <th scope="col">Closes</th>
              <th scope="col">Questions</th>
              <th scope="col">Submitted</th>
              <th scope="col"><span class="visually-hidden">Edit</span></th>
            </tr>
          </thead>
          <tbody>
            @for (exam of value.exams; track exam.id) {
              <tr>
                <td>{{ exam.title }}</td>
                <td>{{ time(exam.start_at, value.time_zone) }}</td>
                <td>{{ time(exam.end_at, value.time_zone) }}</td>
                <td>{{ exam.questions }}</td>
                <td>{{ exam.attempts }}</td>
                <td>
                  <button type="button" [attr.aria-label]="'Edit ' + exam.title" (click)="editing.set({ id: exam.id })">
                    Edit
                  </button>
                </td>
              </tr>
            }
          </tbody>
        </table>
      }
    }
  `,
})
export class ExamsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly session = inject(ConsoleSessionService);
  /**
   * The institute's id is not handed to the loader. It makes the resource wait, since undefined
   * params keep it idle, and load again when the id changes.
   */
  protected readonly list = resource({
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('exam_records'),
  });
  /**
   * Three cases: undefined shows the table, `{ id: undefined }` a new exam, `{ id: 7 }` exam 7.
   * The wrapping object keeps a new exam apart from no editing at all.
   */
  protected readonly editing = signal<{ id: number | undefined } | undefined>(undefined);
  protected readonly time = shownTime;

  /**
   * The event does not tell whether anything was saved, so the list is read again in either case.
   */
  protected close(): void {
    this.editing.set(undefined);
    this.list.reload();
  }
}
