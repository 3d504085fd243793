import { inject, Injectable, resource } from '@angular/core';
import type { BankChapter, BankSubject, BankTopic } from '../../../../protocol/console/bank';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';

/** The chosen institute's subjects, chapters and topics, read again when the institute changes or a save asks. */
@Injectable({ providedIn: 'root' })
export class BankTreeService {
  private readonly api = inject(ConsoleApiService);
  private readonly session = inject(ConsoleSessionService);
  readonly tree = resource({
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('bank_tree'),
  });

  subjects(): BankSubject[] {
    return this.tree.value() ?? [];
  }

  chapters(subjectId: number | undefined): BankChapter[] {
    return this.subjects().find((subject) => subject.id === subjectId)?.chapters ?? [];
  }

  topics(subjectId: number | undefined, chapterId: number | undefined): BankTopic[] {
    return this.chapters(subjectId).find((chapter) => chapter.id === chapterId)?.topics ?? [];
  }

  /** "Physics", or "the subject 9" for one this institute no longer has. */
  subjectName(id: number): string {
    return this.subjects().find((subject) => subject.id === id)?.name ?? `subject ${id}`;
  }
}

/** A select's chosen id, or nothing for its empty choice. */
export function chosenId(event: Event): number | undefined {
  const value = (event.target as HTMLSelectElement).value;
  return value === '' ? undefined : Number(value);
}

/** An input's text. */
export function typed(event: Event): string {
  return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
}
