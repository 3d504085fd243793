/*
 * Shows one exam's results, with the exam's id in the address as the single source of what is
 * loaded. Choosing an exam only navigates; the changed `exam` input alters `examId`, and that
 * makes the results and the item analysis load side by side. The table, histogram and texts are
 * computed from `shown`, the facility chart from `questions`, so they follow the data by
 * themselves. Sorting happens in the browser, on the rows already loaded.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, resource, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ExamResults } from '../../../../protocol/console/exam-day';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { asActionError } from '../core/post-action';
import { ExamPicker } from '../exam-day/exam-picker';
import { BarChart } from './bar-chart';
import { ItemAnalysisTable } from './item-analysis-table';
import { resultColumns, sortRows, type ResultColumn, type SortDirection } from './result-columns';

/** An exam's results: the sortable table, its downloads, the histogram of scores and the item analysis. */
@Component({
  selector: 'vc-results-page',
  imports: [ExamPicker, BarChart, ItemAnalysisTable],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .downloads {
      display: flex;
      gap: 0.75rem;
      margin: 1rem 0;
    }
    th button {
      background: none;
      border: none;
      color: inherit;
      font-weight: 700;
      padding: 0;
      text-align: left;
    }
    td.number {
      text-align: right;
    }
    section {
      margin-top: 2rem;
    }
  `,
  template: `
    <h1>Results</h1>
    <vc-exam-picker [exams]="exams.hasValue() ? exams.value() : []" [chosen]="examId()" (choose)="open($event)" />
    @if (error(); as error) {
      <p role="alert">{{ error }}</p>
    }
    @if (results.error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    @if (shown(); as shown) {
      <h2>{{ shown.exam.title }}</h2>
      <p>{{ submitted() }} of {{ shown.rows.length }} students submitted; full marks {{ shown.total_mark }}.</p>
      <div class="downloads">
        <button type="button" class="secondary" (click)="download('csv')">Download CSV</button>
        <button type="button" class="secondary" (click)="download('xlsx')">Download Excel workbook</button>
      </div>
      <div class="table-scroll" tabindex="0" role="region" aria-label="Results, scrollable">
        <table>
          <caption>
            Results by student
          </caption>
          <thead>
            <tr>
              @for (column of columns(); track column.key) {
                <th scope="col" [attr.aria-sort]="sortKey() === column.key ? direction() : null">
                  <button type="button" (click)="sortBy(column)">{{ column.title }}</button>
                </th>
              }
            </tr>
          </thead>
          <tbody>
            @for (row of rows(); track $index) {
              <tr>
                @for (column of columns(); track column.key) {
                  @if ($first) {
                    <th scope="row">{{ row.name || '(no name yet)' }}</th>
                  } @else {
                    <td [class.number]="column.isNumber">{{ column.value(row) ?? (row.submitted ? '' : '—') }}</td>
                  }
                }
              </tr>
            }
          </tbody>
        </table>
      </div>

      <section aria-labelledby="histogram-title">
        <h2 id="histogram-title">Scores</h2>
        <vc-bar-chart
          [labels]="binLabels()"
          [values]="binCounts()"
          [description]="histogramText()"
          xTitle="Score"
          yTitle="Students"
        />
      </section>
    }

    @if (analysis.hasValue()) {
      <section aria-labelledby="analysis-title">
        <h2 id="analysis-title">Item analysis</h2>
        <vc-bar-chart
          [labels]="facilityLabels()"
          [values]="facilityValues()"
          [description]="facilityText()"
          xTitle="Question"
          yTitle="Facility (%)"
          [yMin]="0"
          [yMax]="100"
        />
        <vc-item-analysis-table [analysis]="analysis.value()" />
      </section>
    }
  `,
})
export class ResultsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly router = inject(Router);
  private readonly session = inject(ConsoleSessionService);
  /** The exam in the address's `exam` parameter, so a reload or a shared link keeps it. */
  readonly exam = input<string>();
  /**
   * A missing parameter or one like "abc" gives NaN, and "0" gives 0; both turn into undefined,
   * while "12" gives 12. An undefined id leaves the two resources below idle, so nothing is
   * requested until an exam is chosen.
   */
  protected readonly examId = computed(() => Number(this.exam()) || undefined);
  /**
   * Holds the message of a failed download only; a failure to load the results is read from
   * `results.error()`.
   */
  protected readonly error = signal('');
  /**
   * The key is kept rather than the column itself, because the column objects are built anew
   * whenever `shown` changes.
   */
  protected readonly sortKey = signal('name');
  protected readonly direction = signal<SortDirection>('ascending');

  protected readonly exams = resource({
    // The id is not passed to the call; reading it here makes the list of exams load again when
    // the institute changes, and wait while there is none.
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('exam_days'),
  });
  protected readonly results = resource({
    params: () => this.examId(),
    loader: ({ params }) => this.api.call('exam_results', { exam_id: params }),
  });
  /**
   * Kept apart from `results`, so the table need not wait for the analysis and stays up if the
   * analysis fails.
   */
  protected readonly analysis = resource({
    params: () => this.examId(),
    loader: ({ params }) => this.api.call('item_analysis', { exam_id: params }),
  });

  /**
   * `hasValue()` is asked first because `value()` throws on a resource in its error state. The
   * undefined given instead lets everything computed from it fall back to empty lists.
   */
  protected readonly shown = computed<ExamResults | undefined>(() =>
    this.results.hasValue() ? this.results.value() : undefined,
  );
  protected readonly columns = computed(() => resultColumns(this.shown()?.subjects ?? []));
  protected readonly rows = computed(() => {
    // A sort key can outlive its column: after sorting by "Physics:score", an exam without Physics
    // has no such key, and the rows are then sorted by the first column, the name. That column
    // exists even before any results are loaded.
    const column = this.columns().find((candidate) => candidate.key === this.sortKey()) ?? this.columns()[0];
    return sortRows(this.shown()?.rows ?? [], column, this.direction());
  });
  protected readonly submitted = computed(() => (this.shown()?.rows ?? []).filter((row) => row.submitted).length);
  protected readonly binLabels = computed(() => (this.shown()?.histogram ?? []).map((bin) => `${bin.from}–${bin.to}`));
  /**
   * Taken from the same bins in the same order as `binLabels`, since the chart pairs labels and
   * values by position.
   */
  protected readonly binCounts = computed(() => (this.shown()?.histogram ?? []).map((bin) => bin.count));
  /**
   * Puts the histogram in words for the canvas's label, for example "Histogram of scores: 0 to 10:
   * 3; 10 to 20: 5".
   */
  protected readonly histogramText = computed(
    () =>
      'Histogram of scores: ' +
      (this.shown()?.histogram ?? []).map((bin) => `${bin.from} to ${bin.to}: ${bin.count}`).join('; '),
  );
  private readonly questions = computed(() => (this.analysis.hasValue() ? this.analysis.value().questions : []));
  protected readonly facilityLabels = computed(() => this.questions().map((question) => `Q${question.position}`));
  /**
   * Shares become whole per cents to fit the chart's axis of 0 to 100, so 0.456 gives 46. A null
   * facility is drawn as 0, where the table below prints a dash.
   */
  protected readonly facilityValues = computed(() =>
    this.questions().map((question) => Math.round((question.facility ?? 0) * 100)),
  );
  protected readonly facilityText = computed(
    () =>
      'Facility of each question: ' +
      this.questions()
        .map((question) => `question ${question.position}: ${Math.round((question.facility ?? 0) * 100)} %`)
        .join('; '),
  );

  protected open(examId: number): void {
    // With no path commands the router stays on this page and changes only the query, which comes
    // back through the `exam` input.
    void this.router.navigate([], { queryParams: { exam: examId } });
  }

  /**
   * From the opening order by name, a first click on Score sorts from the highest and a second
   * click from the lowest.
   */
  protected sortBy(column: ResultColumn): void {
    if (this.sortKey() === column.key) {
      this.direction.update((direction) => (direction === 'ascending' ? 'descending' : 'ascending'));
    } else {
      this.sortKey.set(column.key);
      // figures read best from the highest, names from A
      this.direction.set(column.isNumber ? 'descending' : 'ascending');
    }
  }

  protected async download(format: 'csv' | 'xlsx'): Promise<void> {
    const examId = this.examId();
    // Without an exam there is nothing to export; the check also narrows the id to a number for
    // the call.
    if (examId === undefined) return;
    // Clears the message of an earlier attempt, so that one still showing afterwards belongs to
    // this download.
    this.error.set('');
    try {
      await this.api.download('export_results', { exam_id: examId, format });
    } catch (error) {
      this.error.set(asActionError(error).message);
    }
  }
}
