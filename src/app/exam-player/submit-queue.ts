/** How often waiting submissions are tried while any wait. */
export const FLUSH_INTERVAL_MS = 120000;

/** The last second, on the server's clock, at which the queue still sends an exam that ended at `endTimestamp`. */
export function sendingDeadline(endTimestamp: number, graceMinutes: number): number {
  return endTimestamp + graceMinutes * 60;
}

/** A submission as it waits in the queue: the posted record plus whom it belongs to. */
export type QueuedEntry<T> = T & { owner: string | null };

/** The stored list, oldest first. */
export interface QueueStore<T> {
  read(): Promise<QueuedEntry<T>[] | undefined>;
  write(list: QueuedEntry<T>[]): Promise<void>;
}

export interface SubmitQueueDeps<T> {
  store: QueueStore<T>;
  /** Posts one record; a non-empty result means the server took it. */
  post(record: T): Promise<unknown>;
  isOnline(): Promise<boolean>;
  /** Who a new entry belongs to: the signed-in student in the chosen institute, or null while nobody is signed in. */
  currentOwner(): string | null;
  /** The server's time in whole seconds. */
  now(): number;
  /** Minutes after an exam's end during which its submission is still sent. */
  graceMinutes(): number;
  log(message: string, error: unknown): void;
}

/** The queue's rules, free of Angular and of the device: adds, one-entry flushes and the periodic flush. */
export class SubmitQueue<T extends { end_timestamp: string }> {
  /** Every read-modify-write of the stored list runs on this chain, so none of them interleave. */
  private listChain: Promise<unknown> = Promise.resolve();
  /** Flushes run one after another; a flush may wait for its post outside the list chain. */
  private flushChain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SubmitQueueDeps<T>) {}

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  async getSubmitResult(): Promise<QueuedEntry<T>[] | undefined> {
    return this.deps.store.read();
  }

  /** Appends the record, tagged with the signed-in student, and (re)starts the periodic flush. */
  async addSubmitResult(record: T): Promise<void> {
    const entry: QueuedEntry<T> = { ...record, owner: this.deps.currentOwner() };
    await this.updateList((list) => [...list, entry]);
    this.startTimer();
  }

  startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => void this.mySubmitResult(), FLUSH_INTERVAL_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Tries one waiting entry; never fails. */
  mySubmitResult(): Promise<void> {
    const flush = this.flushChain.then(() => this.flushOnce());
    this.flushChain = flush;
    return flush;
  }

  private async flushOnce(): Promise<void> {
    try {
      const list = (await this.serial(() => this.deps.store.read())) ?? [];
      if (list.length === 0) {
        this.cancelTimer();
        return;
      }
      const owner = this.deps.currentOwner();
      if (owner === null || !(await this.deps.isOnline())) {
        return;
      }
      const entry = this.pickEntry(list, owner);
      if (!entry) {
        return;
      }
      if (this.isExpired(entry)) {
        await this.removeEntry(entry);
        return;
      }
      const { owner: _owner, ...body } = entry;
      const data = await this.deps.post(body as unknown as T);
      if (data) {
        await this.removeEntry(entry);
      }
    } catch (error) {
      this.deps.log('The queued submission was not sent', error);
    }
  }

  /**
   * The newest entry that this flush may handle: the signed-in student's own, or anyone's whose window
   * is over (dropping it sends nothing, and it can never be sent again).
   */
  private pickEntry(list: QueuedEntry<T>[], owner: string): QueuedEntry<T> | undefined {
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].owner === owner || this.isExpired(list[i])) {
        return list[i];
      }
    }
    return undefined;
  }

  private isExpired(entry: QueuedEntry<T>): boolean {
    const deadline = sendingDeadline(Number(entry.end_timestamp), this.deps.graceMinutes());
    return !(deadline >= this.deps.now());
  }

  /** Removes the entry from the list as stored now, which may have grown while its post was under way. */
  private removeEntry(entry: QueuedEntry<T>): Promise<void> {
    const text = JSON.stringify(entry);
    return this.updateList((list) => {
      const index = list.map((item) => JSON.stringify(item)).lastIndexOf(text);
      return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }

  private updateList(change: (list: QueuedEntry<T>[]) => QueuedEntry<T>[]): Promise<void> {
    return this.serial(async () => {
      const list = (await this.deps.store.read()) ?? [];
      await this.deps.store.write(change(list));
    });
  }

  private serial<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.listChain.then(operation);
    this.listChain = result.catch(() => undefined);
    return result;
  }
}
