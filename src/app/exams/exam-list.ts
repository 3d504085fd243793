import { signal } from '@angular/core';
import { formatUnixTime } from '../../../protocol/time-format';
import type { ExamDetails } from '../exam-player/player/exam-details';
import { serverNotice } from '../exam-player/submission/submission-message';
import type { ExamInfo, ExamListEntry, ExamQuestionsResponse } from '../../../protocol/exam';
import type { SettingsRecord } from '../../../protocol/settings';
import { buildExamDetails, isForResult } from '../exam-player/player/exam-launch';
import { getExamStatus } from './exam-status';

const EXAM_NOT_STARTED = 'Exam not yet started';

/** Where a tapped exam opens: its result, or the player for a live exam. */
export type ExamRoute = 'result' | 'exam-start-page';

/** What the exam list needs from the app: the server, the queue, the clock, toasts and dialogs. */
export interface ExamListDeps {
  /** Sets NavParam to a new empty record. */
  clearNavParam(): void;
  isOnline(): Promise<boolean>;
  /** Lets the offline queue try one waiting submission; never fails. */
  flushQueue(): Promise<void>;
  /** The deadline of the student's submission of the exam that still waits in the offline queue, if any. */
  submissionWaitingUntil(examId: number): Promise<number | undefined>;
  getSetting(): Promise<SettingsRecord>;
  getExamList(): Promise<ExamListEntry[]>;
  getExamDetails(examId: number, forResult: boolean): Promise<ExamQuestionsResponse>;
  /** The server's time in whole seconds. */
  now(): number;
  /** Minutes after an exam's end during which its result stays withheld. */
  resultTimer(): number;
  showToast(message: string): void;
  /** The submission deadline notice: mid-screen, as long as the player shows it. */
  showNotice(message: string): void;
  /** The two-button dialog with a title; true only for "Ok". */
  confirm(message: string, title: string): Promise<boolean>;
  /** Puts the launch record into NavParam and opens the route. */
  open(route: ExamRoute, details: ExamDetails): void;
  /** The shared notice that there is nothing to show. */
  readonly noDataMessage: string;
  readonly noInternetMessage: string;
}

function hasOwnWarning(exam: ExamInfo): boolean {
  return typeof exam.exam_attempt_warning === 'string' && exam.exam_attempt_warning !== '';
}

/** No record at all, or one without a field. */
export function isEmptyData(data: unknown): boolean {
  return data === null || typeof data !== 'object' || Object.keys(data).length === 0;
}

/** The exam list's state and rules: loading on every entry and the tap on an exam. */
export class ExamList {
  /** Null until a list has loaded. */
  readonly examList = signal<ExamListEntry[] | null>(null);
  settingResponse: SettingsRecord | null = null;

  constructor(private readonly deps: ExamListDeps) {}

  /** Runs each time the screen becomes the visible one. */
  async enter(): Promise<void> {
    this.deps.clearNavParam();
    if (!(await this.deps.isOnline())) return this.showOffline();
    // a submission made without a network reaches the server before the states are read
    await this.deps.flushQueue();
    await this.load();
  }

  async onExamClick(entry: ExamListEntry): Promise<void> {
    const exam = entry.exam;
    const now = this.deps.now();
    const isAttempted = Boolean(exam.exam_is_attempt);
    const resultTimer = this.deps.resultTimer();
    const resultOpensAt = exam.exam_end_timestamp + resultTimer * 60;
    if (isAttempted && resultTimer > 0 && resultOpensAt >= now) {
      this.deps.showToast(`Details will be displayed after ${formatUnixTime(resultOpensAt, 'DD-MM-YYYY hh:mm A')}`);
      return;
    }
    // a submission still on its way must not be taken again with a fresh clock
    const waitingUntil = isAttempted ? undefined : await this.deps.submissionWaitingUntil(exam.exam_id);
    if (waitingUntil !== undefined) {
      this.deps.showNotice(serverNotice(waitingUntil));
      return;
    }
    const isExpiredUnattempted = now > exam.exam_end_timestamp && Number(exam.exam_expired) === 1 && !isAttempted;
    if (!isExpiredUnattempted && now < exam.exam_start_timestamp) {
      this.deps.showToast(EXAM_NOT_STARTED);
      return;
    }
    const settings = this.settingResponse ?? (await this.loadSettings());
    if (!settings) return;
    const ownWarning = hasOwnWarning(exam);
    if ((!isAttempted && Number(exam.exam_expired) === 0) || ownWarning) {
      const message = ownWarning
        ? (exam.exam_attempt_warning as string)
        : (settings.EXAM_ATTEMPT_WARNING_MESSAGE ?? '');
      if (!(await this.deps.confirm(message, ownWarning ? 'Warning' : 'Notes'))) return;
    }
    await this.startExam(exam, isAttempted, getExamStatus(exam, this.deps.now()));
  }

  private async startExam(exam: ExamInfo, isAttempted: boolean, status: string): Promise<void> {
    let response: ExamQuestionsResponse;
    try {
      response = await this.deps.getExamDetails(exam.exam_id, isForResult(status));
    } catch {
      return;
    }
    if (isEmptyData(response)) return;
    const details = buildExamDetails(response, isAttempted, this.deps.now());
    this.deps.open(isAttempted || Number(exam.exam_expired) !== 0 ? 'result' : 'exam-start-page', details);
  }

  private async load(): Promise<void> {
    if (!(await this.deps.isOnline())) return this.showOffline();
    if (!(await this.loadSettings())) return;
    let list: ExamListEntry[];
    try {
      const data = await this.deps.getExamList();
      list = Array.isArray(data) ? data : [];
    } catch {
      return;
    }
    const now = this.deps.now();
    for (const entry of list) entry.exam.status = getExamStatus(entry.exam, now);
    this.examList.set(list);
    if (list.length === 0) this.deps.showToast(this.deps.noDataMessage);
  }

  /** The envelope has already told the student about a failure, so it only ends the caller's step. */
  private async loadSettings(): Promise<SettingsRecord | null> {
    try {
      const settings = (await this.deps.getSetting()) ?? {};
      this.settingResponse = settings;
      return settings;
    } catch {
      return null;
    }
  }

  private showOffline(): void {
    this.examList.set([]);
    this.deps.showToast(this.deps.noInternetMessage);
  }
}
