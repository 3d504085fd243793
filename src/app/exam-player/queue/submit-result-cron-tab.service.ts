import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppControlService } from '../../core/platform/app-control';
import { NetworkStatusService } from '../../core/platform/network-status';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import { ApiError } from '../../core/api.service';
import { STATUS_FINAL } from '../../../../protocol/envelope';
import type { SubmitResult } from '../../../../protocol/exam';
import { LiveExamLockService } from '../live-exam/live-exam-lock';
import { overdueSubmission } from '../live-exam/live-exam-progress';
import { LiveExamStoreService } from '../live-exam/live-exam-store.service';
import { ExamSaveService } from '../submission/exam-save.service';
import { QueuedEntry, QueueStore, SubmitQueue, studentOf, type Submitted } from './submit-queue';

/** Whether a stored text reads back as a list of queue entries. */
function readList(text: unknown): QueuedEntry<SubmitResult>[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every((entry) => typeof entry === 'object' && entry !== null)
      ? (list as QueuedEntry<SubmitResult>[])
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The offline queue of exam submissions: one instance, created at start-up, whose periodic flush starts
 * at once. Besides that flush and the exam list, it sends as soon as the network comes back, when the app
 * returns to the foreground and shortly before each waiting entry's deadline. At start-up, on return and
 * with the network, an exam kept on the device whose time ran out while the player was not open (the app
 * was ended) becomes a waiting submission first. The dashboard sets its two timing values from the
 * institute's settings.
 */
@Injectable({ providedIn: 'root' })
export class SubmitResultCronTabService {
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ServerClock);
  private readonly network = inject(NetworkStatusService);
  private readonly appControl = inject(AppControlService);
  private readonly saver = inject(ExamSaveService);
  private readonly liveExams = inject(LiveExamStoreService);
  private readonly lock = inject(LiveExamLockService);

  readonly key = StorageKeys.submitQueue;
  /** Minutes after an exam's end during which a submission queued without the server's deadline is still sent. */
  timout = 3;
  /** Minutes after an exam's end during which its result stays withheld. */
  resultTimer = 0;

  private readonly queue = new SubmitQueue<SubmitResult>({
    store: this.listStore(),
    post: (record, institute, showMessages) =>
      this.saver.saveExam(record, false, { showMessages, ...(institute ? { instituteId: institute } : {}) }),
    isFinal: (error) => error instanceof ApiError && error.status === STATUS_FINAL,
    isOnline: () => this.network.isOnline(),
    // an exam goes to the institute it was taken at, whichever is chosen when it is sent
    currentOwner: () => this.queueOwner(),
    now: () => (this.clock.isSet ? this.clock.currentTimeInSecond : undefined),
    graceMinutes: () => this.timout,
    log: (message, error) => console.debug(message, error),
  });

  constructor() {
    this.startTimer();
    const stopNetwork = this.network.onChange((isOnline) => {
      if (isOnline) void this.sendAll();
    });
    const stopResume = this.appControl.onResume(() => void this.sendAll());
    let isStarting = true;
    const updates = this.clock.updates.subscribe(() => {
      this.queue.planDeadlineFlushes();
      // the first answer of a run tells the server's time: what was kept before the app ended can go
      if (isStarting) void this.sendAll();
      isStarting = false;
    });
    inject(DestroyRef).onDestroy(() => {
      stopNetwork();
      stopResume();
      updates.unsubscribe();
      this.queue.stop();
    });
    // the deadlines of entries left by an earlier run are planned once the server's time is known
    this.getSubmitResult().catch((error: unknown) => console.debug('The queue could not be read', error));
  }

  getSubmitResult(): Promise<QueuedEntry<SubmitResult>[] | undefined> {
    return this.queue.getSubmitResult();
  }

  /** Completes once the record is stored; fails when the store fails. */
  addSubmitResult(record: SubmitResult, closesAt?: number): Promise<void> {
    return this.queue.addSubmitResult(record, closesAt);
  }

  /** Keeps a new submission with the server's deadline and sends it at once; never fails. */
  submit(record: SubmitResult, closesAt: number | undefined): Promise<Submitted> {
    return this.queue.submit(record, closesAt);
  }

  /** The deadline of the signed-in student's submission of the exam that still waits to be sent, if any. */
  waitingUntil(examId: number): Promise<number | undefined> {
    return this.queue.waitingUntil(examId);
  }

  startTimer(): void {
    this.queue.startTimer();
  }

  cancelTimer(): void {
    this.queue.cancelTimer();
  }

  /** Tries the newest waiting submission once, kept exams whose time is over among them; never fails. */
  async mySubmitResult(): Promise<void> {
    await this.queueOverdue();
    await this.queue.mySubmitResult();
  }

  /** The signed-in student at the chosen institute, "student@institute". */
  private queueOwner(): string | null {
    const user = this.storage.getCurrentUser();
    const id = user?.student?.student_id;
    return id === undefined || id === null ? null : `${id}@${user?.teacher?.teacher_id ?? ''}`;
  }

  private async sendAll(): Promise<void> {
    await this.queueOverdue();
    await this.queue.sendWaiting();
  }

  /**
   * Every exam the student keeps on this device, at any institute, whose time is over and that the server
   * still takes, joins the queue as its submission; the exam on the player is the player's. Never fails.
   */
  private async queueOverdue(): Promise<void> {
    const student = studentOf(this.queueOwner());
    if (student === null || !this.clock.isSet) return;
    try {
      for (const { institute, progress } of await this.liveExams.keptExams()) {
        if (!progress.isPractice && this.lock.lockedExam() === progress.exam_id) continue;
        const record = overdueSubmission(progress, this.clock.currentTimeInSecond);
        if (!record) continue;
        await this.queue.addSubmitResult(record, progress.submission_closes_at, `${student}@${institute}`);
        await this.liveExams.remove(progress.exam_id, false, institute);
      }
    } catch (error) {
      console.debug('A kept exam could not be queued', error);
    }
  }

  /**
   * The list is kept as JSON text in the device's asynchronous store. A text that does not read back as a
   * list is moved aside under a key of its own, for nobody to overwrite, and the queue goes on empty.
   */
  private listStore(): QueueStore<SubmitResult> {
    return {
      read: async () => {
        const text = await this.storage.getItem<unknown>(this.key);
        if (text === undefined) return undefined;
        const list = readList(text);
        if (list) return list;
        await this.storage.setItemAside(this.key, text);
        await this.storage.removeItem(this.key);
        return [];
      },
      write: (list) => this.storage.setItem(this.key, JSON.stringify(list)),
    };
  }
}
