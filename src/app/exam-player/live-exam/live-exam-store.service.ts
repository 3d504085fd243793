import { Injectable, inject, signal } from '@angular/core';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import type { LiveExamProgress } from './live-exam-progress';

/** A kept test and the institute it was taken at. */
export interface KeptExam {
  institute: string;
  progress: LiveExamProgress;
}

/** An exam by its id in decimal; a practice test, whose ids the exams' may share, by "practice-" and its id. */
function progressKey(id: number, isPractice: boolean): string {
  return isPractice ? `practice-${id}` : String(id);
}

function isProgress(value: unknown): value is LiveExamProgress {
  return typeof value === 'object' && value !== null && typeof (value as LiveExamProgress).exam_id === 'number';
}

/**
 * The progress of tests being taken, kept in the device's asynchronous store under one key per student,
 * institute and test ("liveExams:<student>:<institute>:<test>"). A save is one write, with nothing read
 * first, so a reload right after a tap keeps it. A store that fails is logged and shown by `isFailing`:
 * the test on the player goes on regardless.
 */
@Injectable({ providedIn: 'root' })
export class LiveExamStoreService {
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ServerClock);
  /** Set while the device fails to keep the test: the player tells the student. */
  readonly isFailing = signal(false);
  /** What an earlier run left to settle (lists of earlier versions, a test kept at exit) is settled once per run. */
  private settled: Promise<void> | undefined;

  /** The progress saved for the exam, or for the practice test of that id, if any. */
  async load(examId: number, isPractice = false): Promise<LiveExamProgress | undefined> {
    const key = this.key(progressKey(examId, isPractice));
    if (key === null) return undefined;
    await this.settle();
    const value = await this.quietly(() => this.storage.getItem<unknown>(key), undefined);
    return isProgress(value) ? value : undefined;
  }

  /** The test saved last at the chosen institute, for a player opened without a launch record (a reload on its own address). */
  async latest(): Promise<LiveExamProgress | undefined> {
    const institute = this.storage.getCurrentUser()?.teacher?.teacher_id;
    const kept = (await this.keptExams()).filter((exam) => exam.institute === String(institute));
    return kept.map((exam) => exam.progress).sort((a, b) => b.saved_at - a.saved_at)[0];
  }

  /**
   * Every test the signed-in student keeps on this device, at any institute. An exam the server no longer
   * takes has no more use: it is removed here.
   */
  async keptExams(): Promise<KeptExam[]> {
    const prefix = this.studentPrefix();
    if (prefix === null) return [];
    await this.settle();
    const keys = (await this.quietly(() => this.storage.itemKeys(), [])).filter((key) => key.startsWith(prefix));
    const kept: KeptExam[] = [];
    for (const key of keys) {
      const value = await this.quietly(() => this.storage.getItem<unknown>(key), undefined);
      if (!isProgress(value)) continue;
      if (this.isOver(value)) {
        await this.quietly(() => this.storage.removeItem(key), undefined);
        continue;
      }
      kept.push({ institute: key.slice(prefix.length).split(':')[0], progress: value });
    }
    return kept;
  }

  async save(progress: LiveExamProgress): Promise<void> {
    const key = this.key(progressKey(progress.exam_id, progress.isPractice === true));
    if (key === null) return;
    try {
      await this.storage.setItem(key, progress);
      this.isFailing.set(false);
    } catch (error) {
      console.debug('The live exam could not be kept on the device', error);
      this.isFailing.set(true);
    }
  }

  /**
   * Keeps the test at once, in the synchronous store, as the page goes away: a write to the asynchronous store
   * begun then may never finish. The next run takes it over where it is the newer copy.
   */
  saveAtOnce(progress: LiveExamProgress): void {
    const key = this.key(progressKey(progress.exam_id, progress.isPractice === true));
    if (key === null) return;
    try {
      this.storage.setExitText(JSON.stringify({ key, progress }));
    } catch (error) {
      console.debug('The live exam could not be kept on the device', error);
    }
    void this.save(progress);
  }

  /** Forgets the test at the chosen institute, or at `institute` when given. */
  remove(examId: number, isPractice = false, institute?: string): Promise<void> {
    const key = this.key(progressKey(examId, isPractice), institute);
    if (key === null) return Promise.resolve();
    // a copy kept at exit must not bring the test back at the next start
    if (this.exitCopy()?.key === key) this.storage.removeExitText();
    return this.quietly(() => this.storage.removeItem(key), undefined);
  }

  /** Past the server's deadline (or, kept without one, the window's end) an exam can be neither opened nor sent. */
  private isOver(progress: LiveExamProgress): boolean {
    if (progress.isPractice || !this.clock.isSet) return false;
    return (progress.submission_closes_at ?? progress.end_timestamp) < this.clock.currentTimeInSecond;
  }

  /** "liveExams:<student>:", so that students sharing a device never meet. */
  private studentPrefix(): string | null {
    const user = this.storage.getCurrentUser();
    const student = user?.student?.student_id ?? user?.student?.student_email;
    return student === undefined ? null : `${StorageKeys.liveExams}:${student}:`;
  }

  private key(test: string, institute?: string): string | null {
    const prefix = this.studentPrefix();
    const teacher = institute ?? this.storage.getCurrentUser()?.teacher?.teacher_id;
    return prefix === null || teacher === undefined ? null : `${prefix}${teacher}:${test}`;
  }

  private settle(): Promise<void> {
    this.settled ??= this.quietly(async () => {
      await this.splitEarlierLists();
      await this.takeExitCopy();
    }, undefined);
    return this.settled;
  }

  /** Earlier versions kept all of a student's tests at one institute under "liveExams:<student>:<institute>". */
  private async splitEarlierLists(): Promise<void> {
    for (const key of await this.storage.itemKeys()) {
      if (!key.startsWith(`${StorageKeys.liveExams}:`) || key.split(':').length !== 3) continue;
      const list = await this.storage.getItem<Record<string, unknown>>(key);
      for (const [test, progress] of Object.entries(list ?? {})) {
        if (isProgress(progress)) await this.storage.setItem(`${key}:${test}`, progress);
      }
      await this.storage.removeItem(key);
    }
  }

  /** The copy kept as the page went away replaces the stored one it is newer than. */
  private async takeExitCopy(): Promise<void> {
    const kept = this.exitCopy();
    if (kept) {
      const stored = await this.storage.getItem<unknown>(kept.key);
      if (!isProgress(stored) || stored.saved_at < kept.progress.saved_at) {
        await this.storage.setItem(kept.key, kept.progress);
      }
    }
    this.storage.removeExitText();
  }

  /** The test kept as the page went away, with its key; nothing when none is kept or it cannot be read. */
  private exitCopy(): { key: string; progress: LiveExamProgress } | undefined {
    const text = this.storage.getExitText();
    if (text === null) return undefined;
    try {
      const { key, progress } = JSON.parse(text) as { key?: unknown; progress?: unknown };
      return typeof key === 'string' && key.startsWith(`${StorageKeys.liveExams}:`) && isProgress(progress)
        ? { key, progress }
        : undefined;
    } catch (error) {
      console.debug('The test kept at exit could not be read', error);
      return undefined;
    }
  }

  private async quietly<T>(step: () => Promise<T>, onError: T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      console.debug('The live exam could not be kept on the device', error);
      return onError;
    }
  }
}
