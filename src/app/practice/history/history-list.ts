import { signal } from '@angular/core';
import type { ExamDetails } from '../../exam-player/player/exam-details';
import { isEmptyData } from '../../exams/exam-list';
import type { HistoryEntry, PracticeTestDetails } from '../../../../protocol/practice';
import { convertDate } from '../../../../protocol/time-format';
import { formatDuration } from '../practice-duration';

/** How the server writes `created_date`, and how the list shows it. */
const SERVER_DATE = 'YYYY-MM-DD H:mm:ss';
const SHOWN_DATE = 'DD-MM-YYYY h:mm:ss a';

/** Where an entry opens: a submitted test its result, any other the player. */
export type HistoryRoute = 'result' | 'exam-start-page';

/** A history entry as the list shows it, with its date and remaining time rewritten. */
export interface HistoryRow {
  entry: HistoryEntry;
  /** "DD-MM-YYYY h:mm:ss a". */
  created_date: string;
  /** "HH:mm:ss"; shown only while the test is not submitted. */
  remaining_time: string;
  isSubmitted: boolean;
  statusClass: string;
  button: 'Show Result' | 'Continue Test';
}

export interface HistoryListDeps {
  /** Sets NavParam to a new empty record. */
  clearNavParam(): void;
  getHistoryList(): Promise<HistoryEntry[]>;
  getHistoryDetail(practiceId: number): Promise<PracticeTestDetails>;
  showToast(message: string): void;
  /** Puts the launch record into NavParam and opens the route. */
  open(route: HistoryRoute, details: ExamDetails): void;
  /** The shared notice that there is nothing to show. */
  readonly noDataMessage: string;
}

/** The status compares by value, so "1" is 1. */
function isSubmitted(entry: HistoryEntry): boolean {
  return Number(entry.status) === 1;
}

function getStatusClass(entry: HistoryEntry): string {
  return isSubmitted(entry) ? 'history-item exam-complete' : 'history-item exam-pending';
}

/**
 * The entry as shown: the server's date on the 12-hour clock and the seconds left as a time. A test set to
 * more than a day shows its whole hours left rather than what exceeds whole days.
 */
function rewriteEntry(entry: HistoryEntry): HistoryRow {
  return {
    entry,
    created_date: convertDate(entry.created_date, SERVER_DATE, SHOWN_DATE),
    remaining_time: formatDuration(Number(entry.remaining_time)),
    isSubmitted: isSubmitted(entry),
    statusClass: getStatusClass(entry),
    button: isSubmitted(entry) ? 'Show Result' : 'Continue Test',
  };
}

/** Status 0 and 2 resume in the player and 1 opens the result; any other value opens nothing. */
function routeOf(status: unknown): HistoryRoute | null {
  switch (Number(status)) {
    case 0:
    case 2:
      return 'exam-start-page';
    case 1:
      return 'result';
    default:
      return null;
  }
}

/** The practice history: loaded afresh on every entry, and the tap that reopens a test. */
export class HistoryList {
  /** Null until a list has loaded. */
  readonly rows = signal<HistoryRow[] | null>(null);

  constructor(private readonly deps: HistoryListDeps) {}

  /** Runs each time the screen becomes the visible one; a failure keeps what was shown. */
  async enter(): Promise<void> {
    this.deps.clearNavParam();
    let list: HistoryEntry[];
    try {
      const data = await this.deps.getHistoryList();
      list = Array.isArray(data) ? data : [];
    } catch {
      return;
    }
    this.rows.set(list.map(rewriteEntry));
    if (list.length === 0) this.deps.showToast(this.deps.noDataMessage);
  }

  async onHistoryClick(row: HistoryRow): Promise<void> {
    let detail: PracticeTestDetails;
    try {
      detail = await this.deps.getHistoryDetail(row.entry.practice_id);
    } catch {
      return;
    }
    if (isEmptyData(detail)) return;
    const details: ExamDetails = {
      ...detail,
      date: convertDate(row.created_date, SHOWN_DATE, 'DD-MM-YYYY'),
      isExam: false,
    };
    const route = routeOf(row.entry.status);
    if (route) this.deps.open(route, details);
  }
}
