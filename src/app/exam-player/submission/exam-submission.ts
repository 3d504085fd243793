import type { ToastPosition } from '../../core/util.service';
import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import { OFFLINE_NOTICE_MS, offlineNotice } from './offline-notice';
import { buildPracticeTestSave, type PracticeSaveStatus } from './practice-save';
import { buildSubmitResult } from './submit-result';

export const SUBMITTED_MESSAGE = 'Exam submitted successfully';
export const NOT_SAVED_MESSAGE = 'The exam could not be saved on this device. Please try again.';

export interface ExamSubmissionDeps {
  /** Stores the record in the queue; fails when the device cannot store it. */
  addSubmitResult(record: SubmitResult): Promise<void>;
  /** Sends the record just queued at once; true only when the server has stored it. */
  deliverSubmitResult(record: SubmitResult): Promise<boolean>;
  savePracticeTest(record: PracticeTestSave): Promise<unknown>;
  /** Without a position the toast comes where every other one does. */
  showToast(message: string, duration: number, position?: ToastPosition): void;
  /** Minutes of grace after an exam's end during which the queue still sends it. */
  timout(): number;
  /** The server's time in whole seconds. */
  now(): number;
  log(message: string, error: unknown): void;
}

/**
 * The player's way out of a finished test. It runs one save at a time: while one is under way, and for
 * good once one has succeeded, a further "Ok" starts nothing. Navigation is left to the screen.
 */
export class ExamSubmission {
  private state: 'idle' | 'saving' | 'done' = 'idle';

  constructor(private readonly deps: ExamSubmissionDeps) {}

  get isIdle(): boolean {
    return this.state === 'idle';
  }

  /**
   * Hands a scheduled exam to the queue, which tries it at once, and tells the student how it stands: submitted
   * only once the server has it, else the deadline by which a connection sends it. Completes with true when the
   * screen should leave for the exam list; with false, the answers intact, when another save was under way or
   * the device could not store the record (the student is told, and may try again).
   */
  submitExam(details: ExamDetails, examStartTime: number): Promise<boolean> {
    return this.exclusive(async () => {
      const record = buildSubmitResult(details, examStartTime, this.deps.now());
      try {
        await this.deps.addSubmitResult(record);
      } catch (error) {
        this.deps.log('The submission could not be queued', error);
        this.deps.showToast(NOT_SAVED_MESSAGE, OFFLINE_NOTICE_MS, 'middle');
        return false;
      }
      if (await this.deps.deliverSubmitResult(record)) {
        this.deps.showToast(SUBMITTED_MESSAGE, 2000);
        return true;
      }
      // mid-screen, so the exam list's own offline toast does not cover the deadline while this one lasts
      this.deps.showToast(
        offlineNotice(Number(details.end_timestamp), this.deps.timout()),
        OFFLINE_NOTICE_MS,
        'middle',
      );
      return true;
    });
  }

  /**
   * Saves a practice test as submitted (1) or paused (2). Completes with true once the server has it; on a
   * failure (the envelope has told the student) with false, and the student may try again.
   */
  savePracticeTest(details: ExamDetails, status: PracticeSaveStatus): Promise<boolean> {
    return this.exclusive(async () => {
      try {
        await this.deps.savePracticeTest(buildPracticeTestSave(details, status));
        return true;
      } catch (error) {
        this.deps.log('The practice test was not saved', error);
        return false;
      }
    });
  }

  private async exclusive(save: () => Promise<boolean>): Promise<boolean> {
    if (this.state !== 'idle') {
      return false;
    }
    this.state = 'saving';
    let isSaved = false;
    try {
      isSaved = await save();
      return isSaved;
    } finally {
      this.state = isSaved ? 'done' : 'idle';
    }
  }
}
