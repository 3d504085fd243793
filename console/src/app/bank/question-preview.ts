import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { cleaningReport, ServerHtml } from '../../../../src/app/core/safe-html';
import { typesetMath } from '../../../../src/app/exam-player/player/katex-typesetter';

/**
 * A question as a student's phone shows it, drawn by the student app's own sanitiser, typesetter (KaTeX with
 * its chemistry extension), fonts, question styles and palettes, at a phone's width in light or dark; what
 * the sanitiser takes out is listed under it, so that whoever writes the question sees it before a student does.
 */
@Component({
  selector: 'vc-question-preview',
  imports: [ServerHtml],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './question-preview.scss',
  template: `
    <div class="preview-controls" role="group" aria-label="Preview">
      <label><input type="checkbox" [checked]="isDark()" (change)="isDark.set(!isDark())" /> Dark</label>
    </div>
    <div
      class="phone"
      [class.dark]="isDark()"
      [class.ion-palette-dark]="isDark()"
      [class.md]="isDark()"
      #panel
      data-testid="question-preview"
    >
      <div class="read-only">
        <div class="html-text" [appServerHtml]="question()" [appServerHtmlDark]="isDark()"></div>
      </div>
      @if (isNumeric()) {
        <p class="numeric">Please enter your answer in number</p>
      } @else {
        <div class="options">
          @for (option of options(); track $index) {
            <div class="option-row" [class.option-correct]="$index === rightIndex()">
              <b class="option-code">{{ letter($index) }}</b>
              <div class="read-only">
                <div class="html-text" [appServerHtml]="option" [appServerHtmlDark]="isDark()"></div>
              </div>
            </div>
          }
        </div>
      }
    </div>
    @if (removed().length) {
      <div class="removed" role="status">
        <p>The app will not show:</p>
        <ul>
          @for (entry of removed(); track $index) {
            <li>{{ entry }}</li>
          }
        </ul>
      </div>
    } @else {
      <p role="status">The app shows all of it.</p>
    }
  `,
})
export class QuestionPreview {
  readonly question = input('');
  readonly options = input<readonly string[]>([]);
  readonly isNumeric = input(false);
  /** The right option, shown as the review would; -1 for none. */
  readonly rightIndex = input(-1);
  protected readonly isDark = signal(false);
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');

  protected readonly removed = computed(() =>
    [this.question(), ...(this.isNumeric() ? [] : this.options())].flatMap((html) => cleaningReport(html)),
  );

  constructor() {
    // each change sets the texts anew, which the typesetter then reads
    afterRenderEffect(() => {
      this.question();
      this.options();
      this.isNumeric();
      this.isDark();
      typesetMath(this.panel().nativeElement);
    });
  }

  protected letter(index: number): string {
    return String.fromCharCode(65 + index);
  }
}
