/*
 * Draws a list of exams as a select and tells the parent which one was picked. The selection
 * itself stays with the parent, which hands it back through an input; without one, the prompt is
 * shown.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { ExamPhase, ExamSummary } from '../../../../protocol/console/exam-day';
import { localTime } from '../core/local-time';

/**
 * Keyed by the whole phase type, so a phase added to the protocol does not compile until it has
 * wording here.
 */
export const PHASE_NAMES: Record<ExamPhase, string> = {
  upcoming: 'not started',
  open: 'open',
  grace: 'in its grace period',
  closed: 'closed',
};

/** A choice among the institute's exams, shown with their windows and where they stand. */
@Component({
  selector: 'vc-exam-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label for="exam-picker">Exam</label>
    <select id="exam-picker" (change)="picked($event)">
      <option value="" [selected]="chosen() === undefined">Choose an exam</option>
      @for (exam of exams(); track exam.id) {
        <option [value]="exam.id" [selected]="exam.id === chosen()">
          {{ exam.title }} — {{ window(exam) }} ({{ phases[exam.phase] }})
        </option>
      }
    </select>
    @if (exams().length === 0) {
      <p>{{ emptyText() }}</p>
    }
  `,
})
export class ExamPicker {
  readonly exams = input.required<readonly ExamSummary[]>();
  readonly chosen = input<number>();
  readonly emptyText = input('No exams');
  readonly choose = output<number>();
  protected readonly phases = PHASE_NAMES;

  protected window(exam: ExamSummary): string {
    return `${localTime(exam.start_at)} to ${localTime(exam.end_at)}`;
  }

  protected picked(event: Event): void {
    // The prompt's empty value becomes 0, so going back to it emits nothing and the parent keeps
    // its exam.
    const id = Number((event.target as HTMLSelectElement).value);
    if (id > 0) this.choose.emit(id);
  }
}
