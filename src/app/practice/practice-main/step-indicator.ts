import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type StepClass = 'selected' | 'green' | '';

/** The class of mark `mark` (1 to 3) on the practice step at `url`: passed steps green, the current one selected. */
export function getSelectedClass(mark: number, url: string): StepClass {
  const current = url.includes('topics-list') ? 2 : url.includes('setup-exam') ? 3 : 1;
  if (mark === current) return 'selected';
  return mark < current ? 'green' : '';
}

/** The class of the row of marks. */
export function getClass(): string {
  return 'pract_test';
}

/** The three numbered marks of the practice steps, joined by a line; they show progress and take no taps. */
@Component({
  selector: 'app-step-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .pract_test {
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 10px 24px;
    }
    .mark {
      display: flex;
      align-items: center;
      flex: 1;
      --mark-colour: var(--ion-color-medium);
      --mark-text: var(--ion-color-medium-contrast);
    }
    .mark:first-child {
      flex: 0;
    }
    .mark.selected {
      --mark-colour: var(--ion-color-primary);
      --mark-text: var(--ion-color-primary-contrast);
    }
    .mark.green {
      --mark-colour: var(--ion-color-success);
      --mark-text: var(--ion-color-success-contrast);
    }
    .line {
      flex: 1;
      height: 3px;
      background: var(--mark-colour);
    }
    button {
      min-width: 44px;
      min-height: 44px;
      border-radius: 50%;
      border: 0;
      font-weight: 600;
      color: var(--mark-text);
      background: var(--mark-colour);
      opacity: 1;
    }
  `,
  template: `
    <div [class]="getClass()" role="list" aria-label="Steps">
      @for (mark of marks(); track mark.number) {
        <div role="listitem" [class]="'mark ' + mark.classes">
          @if (mark.number > 1) {
            <span class="line" aria-hidden="true"></span>
          }
          <button type="button" disabled [attr.aria-label]="'Step ' + mark.number">{{ mark.number }}</button>
        </div>
      }
    </div>
  `,
})
export class StepIndicator {
  /** The address now on show. */
  readonly url = input.required<string>();

  protected readonly getClass = getClass;
  protected readonly marks = computed(() =>
    [1, 2, 3].map((number) => ({ number, classes: getSelectedClass(number, this.url()) })),
  );
}
