/*
 * Switches one page between two views, driven by the `editing` signal. The list view draws its
 * rows, total and errors from `bank.list`, and hands filter and page changes straight back to
 * `bank`. Pressing New question or Edit puts an object in `editing`, which swaps the list for the
 * editor; the editor's `closed` event runs `close()`, which swaps back and refetches. Because
 * `bank` belongs to the page and not to the list's markup, it outlives each visit to the editor.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BankPage, plainText } from '../bank/bank-page';
import { BankTreeService } from '../bank/bank-tree.service';
import { QuestionFilter } from '../bank/question-filter';
import { Pager } from '../core/pager';
import { QuestionEditor } from './question-editor';

/** The question bank: the list under its filters a page at a time, and the editor of one question. */
@Component({
  selector: 'vc-questions-page',
  imports: [Pager, QuestionFilter, QuestionEditor],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (editing(); as edit) {
      <h1>{{ edit.id === undefined ? 'New question' : 'Question ' + edit.id }}</h1>
      <vc-question-editor [questionId]="edit.id" (closed)="close()" />
    } @else {
      <h1>Questions</h1>
      <vc-question-filter [value]="bank.filter()" (valueChange)="bank.setFilter($event)" />
      <p><button type="button" (click)="editing.set({ id: undefined })">New question</button></p>
      @if (bank.list.error(); as error) {
        <p role="alert">{{ error.message }}</p>
      }
      <table>
        <caption>
          {{
            bank.list.value()?.total ?? 0
          }}
          questions
        </caption>
        <thead>
          <tr>
            <th scope="col">Id</th>
            <th scope="col">Question</th>
            <th scope="col">Subject</th>
            <th scope="col">Kind</th>
            <th scope="col"><span class="visually-hidden">Edit</span></th>
          </tr>
        </thead>
        <tbody>
          @for (row of bank.list.value()?.questions ?? []; track row.id) {
            <tr>
              <td>{{ row.id }}</td>
              <td>{{ text(row.question) }}</td>
              <td>{{ tree.subjectName(row.subject) }}</td>
              <td>{{ row.is_numeric ? 'Whole number' : 'Options' }}</td>
              <td>
                <button
                  type="button"
                  [attr.aria-label]="'Edit question ' + row.id"
                  (click)="editing.set({ id: row.id })"
                >
                  Edit
                </button>
              </td>
            </tr>
          }
        </tbody>
      </table>
      <vc-pager
        [page]="bank.page()"
        [total]="bank.list.value()?.total ?? 0"
        [pageSize]="bank.list.value()?.page_size ?? 1"
        (pageChange)="bank.page.set($event)"
      />
    }
  `,
})
export class QuestionsPage {
  protected readonly tree = inject(BankTreeService);
  /**
   * Made with `new` for this page instance rather than injected, unlike the tree service above.
   */
  protected readonly bank = new BankPage();
  /**
   * Undefined shows the list, `{ id: undefined }` a blank editor and `{ id: 7 }` the editor of
   * question 7. The wrapping object is needed because the template tests `editing()` for truth: a
   * bare undefined id could not be told from no editor at all.
   */
  protected readonly editing = signal<{ id: number | undefined } | undefined>(undefined);
  protected readonly text = plainText;

  protected close(): void {
    this.editing.set(undefined);
    // Closing touches neither the filter nor the page number, so the list is asked outright to
    // load again and show what the editor may have changed.
    this.bank.list.reload();
  }
}
