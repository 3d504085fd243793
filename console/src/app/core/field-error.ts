import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ActionError } from './post-action';

/**
 * The message of a refusal beside the field it is about; without `field`, a refusal about no field (or
 * about one this form does not show).
 */
@Component({
  selector: 'vc-field-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (message(); as message) {
    <p class="field-error" role="alert">{{ message }}</p>
  }`,
})
export class FieldError {
  readonly error = input<ActionError | undefined>();
  readonly field = input<string>();
  /** The fields the form shows; a refusal about any other is shown by the form's general error. */
  readonly fields = input<readonly string[]>([]);
  protected readonly message = computed(() => {
    const error = this.error();
    if (!error) return undefined;
    const field = this.field();
    if (field !== undefined) return error.field === field ? error.message : undefined;
    return error.field === undefined || !this.fields().includes(error.field) ? error.message : undefined;
  });
}
