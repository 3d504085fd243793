/*
 * Edits the settings as a thin layer of changes over the record the server sent. Typing writes to
 * `edits`, `value()` reads an edit before the record, and `save()` posts the edits alone, then
 * empties them and loads the record again. The form's fields come from the known list joined with
 * the names found in the record, so a setting without a description here can still be seen and
 * changed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, resource, signal } from '@angular/core';
import { SETTING_FIELDS } from '../../../../protocol/console/setting-fields';
import { typed } from '../bank/bank-tree.service';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { FieldError } from '../core/field-error';
import { ActionError } from '../core/post-action';

/** The institute's settings record, each field with what it does; names the app does not know are kept as they are. */
@Component({
  selector: 'vc-settings-page',
  imports: [FieldError],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    label {
      display: block;
      margin-top: 1rem;
      font-weight: 600;
    }
    input,
    textarea {
      width: 100%;
      max-width: 40rem;
      box-sizing: border-box;
      font: inherit;
    }
    .help {
      margin: 0.2rem 0;
      color: var(--muted);
    }
  `,
  template: `
    <h1>Institute settings</h1>
    @if (record.error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    @if (record.value()) {
      <form (submit)="save($event)" novalidate aria-label="Settings">
        @for (field of fields(); track field.name) {
          <label [for]="'setting-' + field.name">{{ field.label }}</label>
          <p class="help" [id]="'help-' + field.name">{{ field.help }}</p>
          @if (field.kind === 'html') {
            <textarea
              [id]="'setting-' + field.name"
              rows="4"
              [attr.aria-describedby]="'help-' + field.name"
              [value]="value(field.name)"
              (input)="set(field.name, typed($event))"
            ></textarea>
          } @else {
            <input
              [id]="'setting-' + field.name"
              [attr.inputmode]="field.kind === 'minutes' ? 'numeric' : null"
              [attr.aria-describedby]="'help-' + field.name"
              [value]="value(field.name)"
              (input)="set(field.name, typed($event))"
            />
          }
          <vc-field-error [error]="error()" [field]="field.name" />
        }
        <vc-field-error [error]="error()" [fields]="names()" />
        @if (note(); as note) {
          <p role="status">{{ note }}</p>
        }
        <button type="submit">Save settings</button>
      </form>
    }
  `,
})
export class SettingsPage {
  private readonly api = inject(ConsoleApiService);
  private readonly session = inject(ConsoleSessionService);
  protected readonly typed = typed;
  /**
   * Reading the institute's id ties the record to it: another institute loads another record, and
   * with none nothing is requested.
   */
  protected readonly record = resource({
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('institute_settings'),
  });
  /**
   * Holds only the names typed into since the last successful save, not a copy of the whole
   * record.
   */
  private readonly edits = signal<Record<string, string>>({});
  protected readonly error = signal<ActionError | undefined>(undefined);
  protected readonly note = signal<string | undefined>(undefined);
  /** The known settings first, then any other the record holds. */
  protected readonly fields = computed(() => {
    // Names already described are filtered out of the record's own, so no setting appears twice
    // and the ids built from the names stay unique.
    const known = new Set(SETTING_FIELDS.map((field) => field.name));
    const others = Object.keys(this.record.value()?.settings ?? {})
      .filter((name) => !known.has(name))
      .map((name) => ({
        name,
        label: name,
        help: 'A setting the server keeps as it is given.',
        kind: 'text' as const,
      }));
    return [...SETTING_FIELDS, ...others];
  });
  /**
   * Given to the error element at the foot of the form, beside the ones that each take a single
   * field.
   */
  protected readonly names = computed(() => this.fields().map((field) => field.name));

  protected value(name: string): string {
    // `??` passes over only null and undefined, so a field the user has emptied stays empty
    // instead of springing back to the stored text.
    return this.edits()[name] ?? this.record.value()?.settings[name] ?? '';
  }

  protected set(name: string, value: string): void {
    // A new object is set because a signal compares by identity; changing the old one in place
    // would not refresh the form.
    this.edits.set({ ...this.edits(), [name]: value });
  }

  protected async save(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    this.error.set(undefined);
    this.note.set(undefined);
    try {
      // Settings left alone are not sent: with one field changed, the object has one name.
      await this.api.call('save_settings', { settings: this.edits() });
      // Reached only when the call succeeded; after a failure the edits are still there to correct
      // and send again.
      this.edits.set({});
      this.record.reload();
      this.note.set('The settings are saved');
    } catch (error) {
      this.error.set(error as ActionError);
    }
  }
}
