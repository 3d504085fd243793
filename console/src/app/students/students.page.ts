/*
 * Lists students page by page and changes them through one editor and the buttons of each row. The
 * list is a resource that follows the institute, the submitted search and the page number, so
 * setting one of those signals is enough to fetch again. The editor is open exactly while a draft
 * is set, for a new student as for an existing one. Saving, switching a student's state and
 * sending a reset link go through one runner, which clears old messages, blocks the save button
 * and turns a failure into a message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, resource, signal } from '@angular/core';
import type { StudentRow } from '../../../../protocol/console/students';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { FieldError } from '../core/field-error';
import { inputValue } from '../core/input-value';
import { Pager } from '../core/pager';
import { ActionError, asActionError } from '../core/post-action';
import { draftOf, emptyDraft, saveRequest, type StudentDraft } from './student-draft';

/**
 * These names must match the ones formFields gives its inputs and the keys of StudentDraft, as
 * errors are matched to inputs by name.
 */
const FIELDS = ['first_name', 'last_name', 'email', 'phone', 'password'];

/** The institute's students: search, add, edit, deactivate and reactivate, and a password reset link. */
@Component({
  selector: 'vc-students-page',
  imports: [FieldError, Pager],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .editor {
      max-width: 40rem;
    }
    .editor .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 0 1rem;
    }
    .editor input {
      width: 100%;
      box-sizing: border-box;
    }
    .row-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.4rem;
    }
    .row-actions button {
      padding: 0.25rem 0.6rem;
    }
  `,
  template: `
    <h1>Students</h1>
    <div class="tools">
      <form role="search" (submit)="search($event)">
        <div>
          <label for="student-search">Search by name, e-mail or phone</label>
          <input
            id="student-search"
            type="search"
            [value]="searchText()"
            (input)="searchText.set(inputValue($event))"
          />
        </div>
        <button type="submit" class="secondary">Search</button>
      </form>
      <button type="button" (click)="edit(undefined)">Add a student</button>
    </div>

    @if (draft(); as draft) {
      <section class="panel editor" aria-labelledby="student-editor-title">
        <h2 id="student-editor-title">{{ draft.id === undefined ? 'Add a student' : 'Edit ' + draft.first_name }}</h2>
        <form (submit)="save($event)" novalidate>
          <div class="grid">
            @for (field of formFields(draft); track field.name) {
              <div>
                <label [for]="'student-' + field.name">{{ field.label }}</label>
                <input
                  [id]="'student-' + field.name"
                  [type]="field.type"
                  [attr.autocomplete]="field.autocomplete"
                  [value]="field.value"
                  (input)="change(field.name, $event)"
                  [attr.aria-invalid]="error()?.field === field.name"
                  [attr.aria-describedby]="'student-' + field.name + '-error'"
                />
                <vc-field-error [id]="'student-' + field.name + '-error'" [error]="error()" [field]="field.name" />
              </div>
            }
          </div>
          <vc-field-error [error]="error()" [fields]="fields" />
          <button type="submit" [disabled]="isBusy()">Save student</button>
          <button type="button" class="secondary" (click)="draftSignal.set(undefined)">Cancel</button>
        </form>
      </section>
    }

    <p class="notice" role="status">{{ notice() }}</p>
    @if (students.error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    <div class="table-scroll" tabindex="0" role="region" aria-label="Students, scrollable">
      <table>
        <caption>
          Students of
          {{
            session.institute()?.name
          }}
        </caption>
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">E-mail address</th>
            <th scope="col">Phone</th>
            <th scope="col">State</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          @for (student of list()?.students ?? []; track student.id) {
            <tr>
              <th scope="row">{{ student.first_name }} {{ student.last_name }}</th>
              <td>{{ student.email }}</td>
              <td>{{ student.phone }}</td>
              <td>{{ student.is_active ? 'active' : 'inactive' }}</td>
              <td>
                @if (student.is_shared) {
                  <span>Also in another institute: changed there</span>
                } @else {
                  <div class="row-actions">
                    <button type="button" class="secondary" (click)="edit(student)">
                      Edit<span class="visually-hidden"> {{ student.first_name }} {{ student.last_name }}</span>
                    </button>
                    <button type="button" class="secondary" (click)="setActive(student, !student.is_active)">
                      {{ student.is_active ? 'Deactivate' : 'Reactivate'
                      }}<span class="visually-hidden"> {{ student.first_name }} {{ student.last_name }}</span>
                    </button>
                    @if (student.email && student.is_active) {
                      <button type="button" class="secondary" (click)="sendReset(student)">
                        Send reset link<span class="visually-hidden"> to {{ student.first_name }}</span>
                      </button>
                    }
                  </div>
                }
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="5">{{ students.isLoading() ? 'Loading…' : 'No students match' }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
    @if (list(); as list) {
      <vc-pager [page]="list.page" [total]="list.total" [pageSize]="list.page_size" (pageChange)="page.set($event)" />
    }
  `,
})
export class StudentsPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly session = inject(ConsoleSessionService);
  protected readonly inputValue = inputValue;
  protected readonly fields = FIELDS;
  /**
   * The text as typed. It reaches the server only once search copies it into query, so typing
   * alone sends no request.
   */
  protected readonly searchText = signal('');
  private readonly query = signal('');
  protected readonly page = signal(1);
  /**
   * Undefined means the editor is closed. Each keystroke replaces the draft with a new object,
   * never changing it in place, so the signal notices.
   */
  protected readonly draftSignal = signal<StudentDraft | undefined>(undefined);
  protected readonly draft = this.draftSignal.asReadonly();
  protected readonly error = signal<ActionError | undefined>(undefined);
  protected readonly notice = signal('');
  protected readonly isBusy = signal(false);

  protected readonly students = resource({
    // The institute is not passed to the call, but reading it here makes a change of institute
    // fetch the list again. The params are always an object, so the loader also runs while no
    // institute is set.
    params: () => ({ institute: this.session.institute()?.id, search: this.query(), page: this.page() }),
    loader: ({ params }) => this.api.call('list_students', { search: params.search, page: params.page }),
  });
  /**
   * Undefined during the first load, after a failure and while another page or search loads, which
   * hides the pager and shows the table's empty row. A reload() with the same params keeps the old
   * rows until the new ones arrive.
   */
  protected readonly list = computed(() => (this.students.hasValue() ? this.students.value() : undefined));

  /**
   * Runs again after each keystroke, as the draft has changed. The template tracks the entries by
   * name, so the input elements stay in place and keep the focus.
   */
  protected formFields(draft: StudentDraft) {
    const fields = [
      { name: 'first_name', label: 'First name', type: 'text', autocomplete: 'off', value: draft.first_name },
      { name: 'last_name', label: 'Last name', type: 'text', autocomplete: 'off', value: draft.last_name },
      { name: 'email', label: 'Student e-mail', type: 'email', autocomplete: 'off', value: draft.email },
      { name: 'phone', label: 'Phone number', type: 'tel', autocomplete: 'off', value: draft.phone },
    ];
    // Only a new student gets the password field, in step with saveRequest, which leaves the
    // password out once the draft has an id.
    return draft.id === undefined
      ? [
          ...fields,
          {
            name: 'password',
            label: 'First password',
            type: 'text',
            autocomplete: 'new-password',
            value: draft.password,
          },
        ]
      : fields;
  }

  protected search(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A new search may have fewer pages than the one before, so it starts at the first. Both
    // signals are set in the same turn, so the resource fetches once, for page 1 with the new
    // text.
    this.page.set(1);
    this.query.set(this.searchText());
  }

  protected edit(student: StudentRow | undefined): void {
    // An error left from an earlier draft would otherwise appear beside the fields of this one.
    this.error.set(undefined);
    this.draftSignal.set(student ? draftOf(student) : emptyDraft());
  }

  protected change(field: string, event: Event): void {
    const value = inputValue(event);
    // A closed editor stays closed, as an undefined draft is returned unchanged. The key is a
    // plain string the compiler does not check: 'phone' replaces draft.phone and copies the rest.
    this.draftSignal.update((draft) => draft && { ...draft, [field]: value });
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    const draft = this.draft();
    if (!draft) return;
    await this.run(async () => {
      const saved = await this.api.call('save_student', saveRequest(draft));
      // Reached only when the server has accepted the save; after a refusal the draft stays open
      // with what was typed. The name in the notice is the one the server returned, not the one
      // typed.
      this.draftSignal.set(undefined);
      this.notice.set(`Saved ${saved.first_name} ${saved.last_name}`);
      this.students.reload();
    });
  }

  /**
   * `active` is the state wanted, not the present one: the row's button passes the opposite of
   * is_active.
   */
  protected async setActive(student: StudentRow, active: boolean): Promise<void> {
    await this.run(async () => {
      await this.api.call('set_student_active', { id: student.id, active });
      this.notice.set(`${student.first_name} ${student.last_name} is ${active ? 'active again' : 'deactivated'}`);
      // The row is not changed locally; its new state shows when the reloaded list arrives.
      this.students.reload();
    });
  }

  protected async sendReset(student: StudentRow): Promise<void> {
    await this.run(async () => {
      await this.api.call('send_student_reset', { id: student.id });
      // The list is not reloaded here, as sending a link changes nothing this method needs to show
      // in the table.
      this.notice.set(`A link to set a new password has been sent to ${student.email}`);
    });
  }

  /** Runs a change; a refusal stays on screen beside its field, and nothing is reported as done. */
  private async run(change: () => Promise<void>): Promise<void> {
    this.isBusy.set(true);
    // Messages of the previous action go before the new one starts, so what is on screen
    // afterwards belongs to this one.
    this.error.set(undefined);
    this.notice.set('');
    try {
      await change();
    } catch (error) {
      this.error.set(asActionError(error));
      // With the editor closed, no field error is on the page to show the message, so it goes into
      // the status line. The error was set just above, so it is present here.
      if (!this.draft()) this.notice.set(this.error()!.message);
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the save button
      // disabled.
      this.isBusy.set(false);
    }
  }
}
