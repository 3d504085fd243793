/*
 * Lists an institute's registration codes page by page and makes new ones in batches. The list is
 * a resource that follows the chosen institute and the page number, and a successful batch sends
 * it back to the first page and reloads it. Making and downloading share one error signal, which
 * each clears before it calls the server. The codes just made are kept apart from the list, so
 * they can be read together above the table.
 */
import { ChangeDetectionStrategy, Component, computed, inject, resource, signal } from '@angular/core';
import { MOST_CODES_AT_ONCE } from '../../../../protocol/console/code-batch';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import { FieldError } from '../core/field-error';
import { inputValue } from '../core/input-value';
import { localTime } from '../core/local-time';
import { Pager } from '../core/pager';
import { ActionError, asActionError } from '../core/post-action';

/** Registration codes: made in batches, listed with who used them, downloaded as CSV. */
@Component({
  selector: 'vc-codes-page',
  imports: [FieldError, Pager],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .made ul {
      columns: 3 12rem;
      font-family: ui-monospace, monospace;
    }
    code {
      font-family: ui-monospace, monospace;
    }
  `,
  template: `
    <h1>Registration codes</h1>
    <p>
      A student registers in the app with one of these codes and becomes a student of the institute; each code works
      once.
    </p>
    <div class="tools">
      <form (submit)="create($event)" novalidate>
        <label for="code-count">How many codes</label>
        <input
          id="code-count"
          type="number"
          min="1"
          [max]="most"
          [value]="count()"
          (input)="count.set(inputValue($event))"
          [attr.aria-invalid]="error()?.field === 'count'"
          aria-describedby="code-count-error"
        />
        <button type="submit" [disabled]="isBusy()">Make codes</button>
        <vc-field-error id="code-count-error" [error]="error()" field="count" />
        <vc-field-error [error]="error()" [fields]="['count']" />
      </form>
      <button type="button" class="secondary" (click)="download()">Download all as CSV</button>
    </div>

    @if (made().length > 0) {
      <section class="panel made" aria-labelledby="made-title">
        <h2 id="made-title">{{ made().length }} new codes</h2>
        <ul>
          @for (code of made(); track code) {
            <li>{{ code }}</li>
          }
        </ul>
      </section>
    }

    @if (codes.error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    @if (list(); as page) {
      <p>{{ page.unused }} of {{ page.total }} codes unused.</p>
    }
    <div class="table-scroll" tabindex="0" role="region" aria-label="Codes, scrollable">
      <table>
        <caption>
          Codes of
          {{
            session.institute()?.name
          }}, unused first
        </caption>
        <thead>
          <tr>
            <th scope="col">Code</th>
            <th scope="col">Used by</th>
            <th scope="col">E-mail or phone</th>
            <th scope="col">Used at</th>
          </tr>
        </thead>
        <tbody>
          @for (code of list()?.codes ?? []; track code.code) {
            <tr>
              <th scope="row">
                <code>{{ code.code }}</code>
              </th>
              <td>{{ code.used_at === null ? 'unused' : code.used_by || '(no name yet)' }}</td>
              <td>{{ code.used_by_login }}</td>
              <td>{{ localTime(code.used_at) }}</td>
            </tr>
          } @empty {
            <tr>
              <td colspan="4">{{ codes.isLoading() ? 'Loading…' : 'No codes yet' }}</td>
            </tr>
          }
        </tbody>
      </table>
    </div>
    @if (list(); as page) {
      <vc-pager
        [page]="page.page"
        [total]="page.total"
        [pageSize]="page.page_size"
        (pageChange)="pageNumber.set($event)"
      />
    }
  `,
})
export class CodesPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly session = inject(ConsoleSessionService);
  protected readonly inputValue = inputValue;
  protected readonly localTime = localTime;
  protected readonly most = MOST_CODES_AT_ONCE;
  /**
   * Kept as the input's text, not a number, so that an empty or half-typed entry stays as it is
   * until create() checks it.
   */
  protected readonly count = signal('20');
  /**
   * Holds the latest successful batch only; a failed attempt leaves the earlier one on show.
   */
  protected readonly made = signal<string[]>([]);
  protected readonly error = signal<ActionError | undefined>(undefined);
  protected readonly isBusy = signal(false);
  protected readonly pageNumber = signal(1);

  protected readonly codes = resource({
    // The institute is not used by the loader, as the API service adds it to each post. It stands
    // here so that choosing another institute loads the list again.
    params: () => ({ institute: this.session.institute()?.id, page: this.pageNumber() }),
    loader: ({ params }) => this.api.call('list_codes', { page: params.page }),
  });
  /**
   * Reading value() of a resource in its error state throws, so hasValue() is asked first. After a
   * failed load the template then shows the error message and an empty table.
   */
  protected readonly list = computed(() => (this.codes.hasValue() ? this.codes.value() : undefined));

  protected async create(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const count = Number(this.count());
    // The form is novalidate, so the input's min and max do not stop a submit and the range is
    // checked here. Empty text becomes 0 and is refused as below 1; "2.5" fails the whole number
    // test.
    if (!Number.isInteger(count) || count < 1 || count > MOST_CODES_AT_ONCE) {
      // Naming the field 'count' marks the input as invalid through aria-invalid.
      this.error.set(new ActionError(`Please enter a whole number from 1 to ${MOST_CODES_AT_ONCE}`, 'count'));
      return;
    }
    // Disables the button until the call settles, so a second click cannot make a second batch. If
    // the session lapses, the call waits for a new sign-in and the button stays disabled
    // meanwhile.
    this.isBusy.set(true);
    this.error.set(undefined);
    try {
      this.made.set((await this.api.call('create_codes', { count })).codes);
      this.pageNumber.set(1);
      // Setting the page alone is not enough: when it is already 1 the signal does not change and
      // nothing would load, so the new codes would be missing from the table.
      this.codes.reload();
    } catch (error) {
      this.error.set(asActionError(error));
    } finally {
      this.isBusy.set(false);
    }
  }

  protected async download(): Promise<void> {
    this.error.set(undefined);
    try {
      // The service saves the file itself, so there is no result to keep here; a failure appears
      // beside the form.
      await this.api.download('export_codes');
    } catch (error) {
      this.error.set(asActionError(error));
    }
  }
}
