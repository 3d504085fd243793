import { Injectable, inject } from '@angular/core';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import type { LiveExamProgress } from './live-exam-progress';

/** The live exams of one student at one institute, by `progressKey`. */
type SavedLiveExams = Record<string, LiveExamProgress>;

/** An exam by its id in decimal; a practice test, whose ids the exams' may share, by "practice-" and its id. */
function progressKey(id: number, isPractice: boolean): string {
  return isPractice ? `practice-${id}` : String(id);
}

/**
 * The progress of exams being taken, kept in the device's asynchronous store under one key per student
 * and institute. Reads and writes run one at a time, so a save never overtakes the removal that follows
 * a submission. A store that fails is logged: the exam on the player goes on regardless.
 */
@Injectable({ providedIn: 'root' })
export class LiveExamStoreService {
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ServerClock);
  private queue: Promise<unknown> = Promise.resolve();

  /** The progress saved for the exam, or for the practice test of that id, if any. */
  async load(examId: number, isPractice = false): Promise<LiveExamProgress | undefined> {
    return (await this.read())[progressKey(examId, isPractice)];
  }

  /** The test saved last, for a player opened without a launch record (a reload on its own address). */
  async latest(): Promise<LiveExamProgress | undefined> {
    const saved = Object.values(await this.read());
    return saved.sort((a, b) => b.saved_at - a.saved_at)[0];
  }

  save(progress: LiveExamProgress): Promise<void> {
    return this.update((saved) => {
      saved[progressKey(progress.exam_id, progress.isPractice === true)] = progress;
    });
  }

  remove(examId: number, isPractice = false): Promise<void> {
    return this.update((saved) => {
      delete saved[progressKey(examId, isPractice)];
    });
  }

  /** One student's key: per student and institute, so that students sharing a device never meet. */
  private key(): string | null {
    const user = this.storage.getCurrentUser();
    const student = user?.student?.student_id ?? user?.student?.student_email;
    const teacher = user?.teacher?.teacher_id;
    return student === undefined || teacher === undefined ? null : `${StorageKeys.liveExams}:${student}:${teacher}`;
  }

  private read(): Promise<SavedLiveExams> {
    return this.serially(async () => {
      const key = this.key();
      return key === null ? {} : await this.readAt(key);
    }, {});
  }

  private update(change: (saved: SavedLiveExams) => void): Promise<void> {
    return this.serially(async () => {
      const key = this.key();
      if (key === null) return;
      const saved = await this.readAt(key);
      change(saved);
      const now = this.clock.currentTimeInSecond;
      // an exam whose window is over cannot be opened again, so its progress has no more use
      for (const [key, progress] of Object.entries(saved)) {
        if (!progress.isPractice && this.clock.isSet && progress.end_timestamp < now) delete saved[key];
      }
      await (Object.keys(saved).length === 0 ? this.storage.removeItem(key) : this.storage.setItem(key, saved));
    }, undefined);
  }

  private async readAt(key: string): Promise<SavedLiveExams> {
    const value = await this.storage.getItem<SavedLiveExams>(key);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  }

  private serially<T>(step: () => Promise<T>, onError: T): Promise<T> {
    const run = this.queue.then(step).catch((error: unknown) => {
      console.debug('The live exam could not be kept on the device', error);
      return onError;
    });
    this.queue = run;
    return run;
  }
}
