import { Injectable, inject } from '@angular/core';
import { ServerClock } from '../core/server-clock';
import { StorageKeys, StorageService } from '../core/storage.service';
import { NetworkStatusService } from '../core/platform/network-status';
import type { SubmitResult } from '../protocol/exam';
import { ExamSaveService } from './exam-save.service';
import { QueuedEntry, QueueStore, SubmitQueue } from './submit-queue';

/**
 * The offline queue of exam submissions: one instance, created at start-up, whose periodic flush starts
 * at once. The dashboard sets its two timing values from the institute's settings.
 */
@Injectable({ providedIn: 'root' })
export class SubmitResultCronTabService {
  private readonly storage = inject(StorageService);
  private readonly clock = inject(ServerClock);
  private readonly network = inject(NetworkStatusService);
  private readonly saver = inject(ExamSaveService);

  readonly key = StorageKeys.submitQueue;
  /** Minutes after an exam's end during which a queued submission is still sent. */
  timout = 3;
  /** Minutes after an exam's end during which its result stays withheld. */
  resultTimer = 0;

  private readonly queue = new SubmitQueue<SubmitResult>({
    store: this.listStore(),
    post: (record) => this.saver.saveExam(record, false),
    isOnline: () => this.network.isOnline(),
    // an exam is posted under the institute chosen at the time, so a student's entries are kept apart by institute too
    currentOwner: () => {
      const user = this.storage.getCurrentUser();
      const id = user?.student?.student_id;
      return id === undefined || id === null ? null : `${id}@${user?.teacher?.teacher_id ?? ''}`;
    },
    now: () => this.clock.currentTimeInSecond,
    graceMinutes: () => this.timout,
    log: (message, error) => console.debug(message, error),
  });

  constructor() {
    this.startTimer();
  }

  getSubmitResult(): Promise<QueuedEntry<SubmitResult>[] | undefined> {
    return this.queue.getSubmitResult();
  }

  /** Completes once the record is stored; fails when the store fails. */
  addSubmitResult(record: SubmitResult): Promise<void> {
    return this.queue.addSubmitResult(record);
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

  /** The list is kept as JSON text in the device's asynchronous store. */
  private listStore(): QueueStore<SubmitResult> {
    return {
      read: async () => {
        const text = await this.storage.getItem<string>(this.key);
        return text === undefined ? undefined : (JSON.parse(text) as QueuedEntry<SubmitResult>[]);
      },
      write: (list) => this.storage.setItem(this.key, JSON.stringify(list)),
    };
  }
}
