import { signal } from '@angular/core';
import type { ToastPosition } from '../../core/util.service';
import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import type { Submitted } from '../queue/submit-queue';
import { buildPracticeTestSave, type PracticeSaveStatus } from './practice-save';
import { submissionMessage } from './submission-message';
import { buildSubmitResult } from './submit-result';

export interface ExamSubmissionDeps {
  /**
   * Keeps the record in the queue with the server's deadline and sends it at once, from memory when the device
   * cannot keep it; completes with how that ended.
   */
  submit(record: SubmitResult, closesAt: number | undefined): Promise<Submitted>;
  savePracticeTest(record: PracticeTestSave): Promise<unknown>;
  /** Without a position the toast comes where every other one does. */
  showToast(message: string, duration: number, position?: ToastPosition): void;
  /** The loading overlay, while the first sending of an exam runs. */
  showLoader(): void;
  dismissLoader(): void;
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
  /** Set while a save runs, so that "Submit Now" cannot be tapped again meanwhile. */
  readonly isSaving = signal(false);

  constructor(private readonly deps: ExamSubmissionDeps) {}

  get isIdle(): boolean {
    return this.state === 'idle';
  }

  /**
   * Hands a scheduled exam to the queue, which sends it at once, and tells the student in one message how it
   * stands (`submissionMessage`). Completes with true when the screen should leave for the exam list; with
   * false, the answers intact, when another save was under way or the exam is neither kept nor sent (the
   * student is told, and may try again).
   */
  submitExam(details: ExamDetails, examStartTime: number): Promise<boolean> {
    return this.exclusive(async () => {
      const record = buildSubmitResult(details, examStartTime, this.deps.now());
      this.deps.showLoader();
      let submitted: Submitted;
      try {
        submitted = await this.deps.submit(record, details.submission_closes_at);
      } finally {
        this.deps.dismissLoader();
      }
      const told = submissionMessage(submitted.delivery, submitted.isKept, submitted.closesAt);
      this.deps.showToast(told.message, told.duration, told.isNotice ? 'middle' : undefined);
      return told.leaves;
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
    this.isSaving.set(true);
    let isSaved = false;
    try {
      isSaved = await save();
      return isSaved;
    } finally {
      this.state = isSaved ? 'done' : 'idle';
      this.isSaving.set(false);
    }
  }
}
