/*
 * Lays out an `ItemAnalysis` handed in by the parent as a table with one row per question. Nothing
 * is fetched or worked out here beyond formatting: even the negative mark follows the
 * `is_negative` flag in the data, not a test of the indexes shown beside it. Two small formatters
 * turn shares and indexes into text, and both print a dash for null so that a missing figure is
 * not mistaken for zero.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ItemAnalysis } from '../../../../protocol/console/exam-day';

/**
 * Takes a share from 0 to 1 and rounds to a whole per cent: 0.456 becomes "46 %". A share of 0.004
 * prints "0 %", which still differs from the dash of null.
 */
const percent = (share: number | null) => (share === null ? '—' : `${Math.round(share * 100)} %`);
/**
 * Keeps two decimals even when they are zeros, so 0.3 prints as "0.30" and the column stays even.
 */
const index = (value: number | null) => (value === null ? '—' : value.toFixed(2));

/** Each question's figures; a question with a negative discrimination index is marked in words and colour. */
@Component({
  selector: 'vc-item-analysis-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    tr.negative {
      background: var(--warning-bg);
    }
    .options {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .right {
      font-weight: 700;
    }
  `,
  template: `
    <div class="table-scroll" tabindex="0" role="region" aria-label="Item analysis, scrollable">
      <table>
        <caption>
          Item analysis of
          {{
            analysis().submitted
          }}
          submissions
        </caption>
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">Question</th>
            <th scope="col">Facility</th>
            <th scope="col">Point-biserial</th>
            <th scope="col">Upper − lower 27 %</th>
            <th scope="col">Options chosen</th>
            <th scope="col">Blank</th>
            <th scope="col">Mean time (s)</th>
          </tr>
        </thead>
        <tbody>
          @for (question of analysis().questions; track question.question_id) {
            <tr [class.negative]="question.is_negative">
              <th scope="row">{{ question.position }}</th>
              <td>
                {{ question.text }}
                @if (question.is_negative) {
                  <strong> — negative discrimination: check the question and its key</strong>
                }
              </td>
              <td>{{ percent(question.facility) }}</td>
              <td>{{ index(question.point_biserial) }}</td>
              <td>{{ index(question.upper_lower) }}</td>
              <td>
                @if (question.is_numeric) {
                  numeric answer
                } @else {
                  <ul class="options">
                    @for (option of question.options; track option.label) {
                      <li [class.right]="option.is_correct">
                        {{ option.label }}: {{ percent(option.share) }}{{ option.is_correct ? ' (right)' : '' }}
                      </li>
                    }
                  </ul>
                }
              </td>
              <td>{{ percent(question.blank) }}</td>
              <td>{{ question.mean_time === null ? '—' : question.mean_time.toFixed(1) }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
})
export class ItemAnalysisTable {
  readonly analysis = input.required<ItemAnalysis>();
  /**
   * A template reaches only members of its class, so the module's formatters are exposed as
   * fields.
   */
  protected readonly percent = percent;
  protected readonly index = index;
}
