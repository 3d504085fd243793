import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppControlService } from '../../core/platform/app-control';
import { NetworkStatusService } from '../../core/platform/network-status';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import type { SubmitResult } from '../../../../protocol/exam';
import { ExamSaveService } from '../submission/exam-save.service';
import { QueuedEntry, QueueStore, SubmitQueue } from './submit-queue';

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
 * returns to the foreground and shortly before each waiting entry's deadline. The dashboard sets its two
 * timing values from the institute's settings.
 */
@Injectable({ providedIn: 'root' })
export class SubmitResultCronTabService {
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ServerClock);
  private readonly network = inject(NetworkStatusService);
  private readonly appControl = inject(AppControlService);
  private readonly saver = inject(ExamSaveService);

  readonly key = StorageKeys.submitQueue;
  /** Minutes after an exam's end during which a queued submission is still sent. */
  timout = 3;
  /** Minutes after an exam's end during which its result stays withheld. */
  resultTimer = 0;

  private readonly queue = new SubmitQueue<SubmitResult>({
    store: this.listStore(),
    post: (record, showSuccessMessage) => this.saver.saveExam(record, false, showSuccessMessage),
    isOnline: () => this.network.isOnline(),
    // an exam is posted under the institute chosen at the time, so a student's entries are kept apart by institute too
    currentOwner: () => {
      const user = this.storage.getCurrentUser();
      const id = user?.student?.student_id;
      return id === undefined || id === null ? null : `${id}@${user?.teacher?.teacher_id ?? ''}`;
    },
    now: () => (this.clock.isSet ? this.clock.currentTimeInSecond : undefined),
    graceMinutes: () => this.timout,
    log: (message, error) => console.debug(message, error),
  });

  constructor() {
    this.startTimer();
    const stopNetwork = this.network.onChange((isOnline) => {
      if (isOnline) void this.queue.sendWaiting();
    });
    const stopResume = this.appControl.onResume(() => void this.queue.sendWaiting());
    const updates = this.clock.updates.subscribe(() => this.queue.planDeadlineFlushes());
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
  addSubmitResult(record: SubmitResult): Promise<void> {
    return this.queue.addSubmitResult(record);
  }

  /** Sends a record just added at once; true only when the server has stored it, otherwise it waits on. */
  deliverSubmitResult(record: SubmitResult): Promise<boolean> {
    return this.queue.deliver(record);
  }

  /** Whether the signed-in student's submission of the exam still waits to be sent. */
  isWaiting(examId: number): Promise<boolean> {
    return this.queue.isWaiting(examId);
  }

  startTimer(): void {
    this.queue.startTimer();
  }

  cancelTimer(): void {
    this.queue.cancelTimer();
  }

  /** Tries the newest waiting submission once; never fails. */
  mySubmitResult(): Promise<void> {
    return this.queue.mySubmitResult();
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
