/** How often waiting submissions are tried while any wait. */
export const FLUSH_INTERVAL_MS = 120000;

/** Seconds before an entry's deadline at which it is tried once more, whatever else happens. */
export const DEADLINE_FLUSH_LEAD_S = 20;

/** The longest delay a timer takes; a longer one would fire at once. Farther deadlines are planned at a later answer. */
const MAX_TIMER_MS = 2 ** 31 - 1;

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
  /**
   * Posts one record; a non-empty result means the server took it. `showSuccessMessage` false leaves telling
   * the student to the caller of `deliver`.
   */
  post(record: T, showSuccessMessage: boolean): Promise<unknown>;
  isOnline(): Promise<boolean>;
  /** Who a new entry belongs to: the signed-in student in the chosen institute, or null while nobody is signed in. */
  currentOwner(): string | null;
  /** The server's time in whole seconds; undefined until an answer of this run has told it. */
  now(): number | undefined;
  /** Minutes after an exam's end during which its submission is still sent. */
  graceMinutes(): number;
  log(message: string, error: unknown): void;
}

/** What one flush did with the entry it took. */
type FlushOutcome = 'sent' | 'dropped' | 'kept' | 'none';

/** Which entry a flush takes from the list, if any. */
type EntryPick<T> = (list: QueuedEntry<T>[], owner: string) => QueuedEntry<T> | undefined;

/** A submission's stored form, which tells two entries apart. */
const entryKey = (entry: object): string => JSON.stringify(entry);

/**
 * The queue's rules, free of Angular and of the device: adds, one-entry flushes, the periodic flush and
 * the flush shortly before each waiting entry's deadline.
 */
export class SubmitQueue<T extends { end_timestamp: string; exam_id: number }> {
  /** Every read-modify-write of the stored list runs on this chain, so none of them interleave. */
  private listChain: Promise<unknown> = Promise.resolve();
  /** Flushes run one after another; a flush may wait for its post outside the list chain. */
  private flushChain: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The list as last read or written, which the deadline flushes are planned from. */
  private waiting: QueuedEntry<T>[] = [];
  /** One-shot deadline flushes by entry; null once an entry's has run. */
  private readonly deadlineTimers = new Map<string, ReturnType<typeof setTimeout> | null>();

  constructor(private readonly deps: SubmitQueueDeps<T>) {}

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  async getSubmitResult(): Promise<QueuedEntry<T>[] | undefined> {
    const list = await this.deps.store.read();
    this.observe(list ?? []);
    return list;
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

  /** Tries one waiting entry, the newest; never fails. */
  async mySubmitResult(): Promise<void> {
    await this.flush((list, owner) => this.newestFor(list, owner));
  }

  /** Tries the waiting entries one after another, newest first, until one stays; never fails. */
  async sendWaiting(): Promise<void> {
    let outcome: FlushOutcome;
    do {
      outcome = await this.flush((list, owner) => this.newestFor(list, owner));
    } while (outcome === 'sent' || outcome === 'dropped');
  }

  /**
   * Sends the entry just added for `record` at once; completes with true only when the server has taken
   * it. Anything else (offline, refused, no answer) leaves it waiting and completes with false.
   */
  async deliver(record: T): Promise<boolean> {
    const key = entryKey(record);
    const outcome = await this.flush(
      (list, owner) => lastWhere(list, (entry) => entry.owner === owner && entryKey(withoutOwner(entry)) === key),
      false,
    );
    return outcome === 'sent';
  }

  /** Whether a submission of `examId` by the signed-in student still waits within its window; never fails. */
  async isWaiting(examId: number): Promise<boolean> {
    const owner = this.deps.currentOwner();
    try {
      const list = (await this.serial(() => this.deps.store.read())) ?? [];
      return list.some(
        (entry) => entry.owner === owner && Number(entry.exam_id) === Number(examId) && !this.isExpired(entry),
      );
    } catch (error) {
      this.deps.log('The queue could not be read', error);
      return false;
    }
  }

  /** Plans the deadline flushes that wait for the server's time (none before the first answer of a run). */
  planDeadlineFlushes(): void {
    const now = this.deps.now();
    const keys = new Set(this.waiting.map(entryKey));
    for (const [key, timer] of this.deadlineTimers) {
      if (keys.has(key)) continue;
      if (timer !== null) clearTimeout(timer);
      this.deadlineTimers.delete(key);
    }
    if (now === undefined) return;
    for (const entry of this.waiting) {
      const key = entryKey(entry);
      if (this.deadlineTimers.has(key)) continue;
      const deadline = this.deadlineOf(entry);
      if (deadline < now) continue;
      const delay = Math.max(0, deadline - DEADLINE_FLUSH_LEAD_S - now) * 1000;
      if (delay > MAX_TIMER_MS) continue;
      const timer = setTimeout(() => {
        this.deadlineTimers.set(key, null);
        void this.flush((list, owner) => list.find((item) => entryKey(item) === key && this.isMine(item, owner)));
      }, delay);
      this.deadlineTimers.set(key, timer);
    }
  }

  /** Stops every timer of the queue, the periodic flush and the deadline flushes. */
  stop(): void {
    this.cancelTimer();
    for (const timer of this.deadlineTimers.values()) if (timer !== null) clearTimeout(timer);
    this.deadlineTimers.clear();
  }

  private flush(pick: EntryPick<T>, showSuccessMessage = true): Promise<FlushOutcome> {
    const flush = this.flushChain.then(() => this.flushOnce(pick, showSuccessMessage));
    this.flushChain = flush;
    return flush;
  }

  private async flushOnce(pick: EntryPick<T>, showSuccessMessage: boolean): Promise<FlushOutcome> {
    try {
      const list = (await this.serial(() => this.deps.store.read())) ?? [];
      this.observe(list);
      if (list.length === 0) {
        this.cancelTimer();
        return 'none';
      }
      const owner = this.deps.currentOwner();
      if (owner === null || !(await this.deps.isOnline())) {
        return 'none';
      }
      const entry = pick(list, owner);
      if (!entry) {
        return 'none';
      }
      if (this.isExpired(entry)) {
        await this.removeEntry(entry);
        return 'dropped';
      }
      const data = await this.deps.post(withoutOwner(entry), showSuccessMessage);
      if (!data) return 'kept';
      await this.removeEntry(entry);
      return 'sent';
    } catch (error) {
      this.deps.log('The queued submission was not sent', error);
      return 'kept';
    }
  }

  /**
   * The newest entry that a flush may handle: the signed-in student's own, or anyone's whose window
   * is over (dropping it sends nothing, and it can never be sent again).
   */
  private newestFor(list: QueuedEntry<T>[], owner: string): QueuedEntry<T> | undefined {
    return lastWhere(list, (entry) => this.isMine(entry, owner));
  }

  private isMine(entry: QueuedEntry<T>, owner: string): boolean {
    return entry.owner === owner || this.isExpired(entry);
  }

  private deadlineOf(entry: QueuedEntry<T>): number {
    return sendingDeadline(Number(entry.end_timestamp), this.deps.graceMinutes());
  }

  /** Before the server's time is known nothing counts as expired: a stale clock must not drop a submission. */
  private isExpired(entry: QueuedEntry<T>): boolean {
    const now = this.deps.now();
    return now !== undefined && !(this.deadlineOf(entry) >= now);
  }

  private observe(list: QueuedEntry<T>[]): void {
    this.waiting = list;
    this.planDeadlineFlushes();
  }

  /** Removes the entry from the list as stored now, which may have grown while its post was under way. */
  private removeEntry(entry: QueuedEntry<T>): Promise<void> {
    const text = entryKey(entry);
    return this.updateList((list) => {
      const index = list.map(entryKey).lastIndexOf(text);
      return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }

  private updateList(change: (list: QueuedEntry<T>[]) => QueuedEntry<T>[]): Promise<void> {
    return this.serial(async () => {
      const list = change((await this.deps.store.read()) ?? []);
      await this.deps.store.write(list);
      this.observe(list);
    });
  }

  private serial<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.listChain.then(operation);
    this.listChain = result.catch(() => undefined);
    return result;
  }
}

/** The record as it is posted, without the queue's own tag. */
function withoutOwner<T>(entry: QueuedEntry<T>): T {
  const { owner: _owner, ...body } = entry;
  return body as unknown as T;
}

function lastWhere<E>(list: E[], test: (item: E) => boolean): E | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (test(list[i])) return list[i];
  }
  return undefined;
}
