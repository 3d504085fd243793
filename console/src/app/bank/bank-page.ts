import { inject, resource, signal } from '@angular/core';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';
import type { QuestionFilterValue } from './question-filter';

/** A page of the bank's list under the filters; a change of filters starts again at the first page. */
export class BankPage {
  private readonly api = inject(ConsoleApiService);
  private readonly session = inject(ConsoleSessionService);
  readonly filter = signal<QuestionFilterValue>({});
  readonly page = signal(1);
  readonly list = resource({
    params: () => ({ institute: this.session.institute()?.id, ...this.filter(), page: this.page() }),
    loader: ({ params: { institute: _, ...body } }) => this.api.call('bank_questions', body),
  });

  setFilter(filter: QuestionFilterValue): void {
    this.filter.set(filter);
    this.page.set(1);
  }
}

/** A question's text as a line of the list shows it: its words without their markup. */
export function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? '';
}
