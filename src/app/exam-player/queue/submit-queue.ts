import { submissionClosesAt } from '../../../../protocol/submission-deadline';

/** How often waiting submissions are tried while any wait. */
export const FLUSH_INTERVAL_MS = 120000;

/** Seconds before an entry's deadline at which it is tried once more, whatever else happens. */
export const DEADLINE_FLUSH_LEAD_S = 20;

/** The longest delay a timer takes; a longer one would fire at once. Farther deadlines are planned at a later answer. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A submission as it waits in the queue: the posted record, whom it belongs to ("student@institute", the
 * institute it is posted under) and the last second at which the server takes it, as the server named it.
 */
export type QueuedEntry<T> = T & { owner: string | null; closes_at?: number };

/** The stored list, oldest first. */
export interface QueueStore<T> {
  read(): Promise<QueuedEntry<T>[] | undefined>;
  write(list: QueuedEntry<T>[]): Promise<void>;
}

export interface SubmitQueueDeps<T> {
  store: QueueStore<T>;
  /**
   * Posts one record under the institute named; a non-empty result means the server took it. `showMessages`
   * false leaves every message of the post, success or failure, to the caller of `submit`.
   */
  post(record: T, institute: string, showMessages: boolean): Promise<unknown>;
  /** Whether a failed post was refused for good: no later copy of the record can be taken. */
  isFinal(error: unknown): boolean;
  isOnline(): Promise<boolean>;
  /** Who a new entry belongs to: the signed-in student in the chosen institute, or null while nobody is signed in. */
  currentOwner(): string | null;
  /** The server's time in whole seconds; undefined until an answer of this run has told it. */
  now(): number | undefined;
  /** Minutes of grace of entries stored before the server named each one's deadline. */
  graceMinutes(): number;
  log(message: string, error: unknown): void;
}

/** How the first sending of a new submission ended. */
export type Delivery =
  | { kind: 'sent' }
  /** Refused for good, with the server's message: the entry is gone. */
  | { kind: 'final'; message: string }
  /** The device has no network. */
  | { kind: 'offline' }
  /** The server failed, refused for now or did not answer. */
  | { kind: 'failed' };

/** A new submission: how its first sending ended, whether the device keeps it, and until when it is sent. */
export interface Submitted {
  delivery: Delivery;
  isKept: boolean;
  closesAt: number;
}

/** What one flush did with the entry it took. */
type FlushOutcome = 'sent' | 'ended' | 'kept' | 'none';

/** Which entry a flush takes from the list, if any. */
type EntryPick<T> = (list: QueuedEntry<T>[], student: string) => QueuedEntry<T> | undefined;

/** A submission's stored form, which tells two entries apart. */
const entryKey = (entry: object): string => JSON.stringify(entry);

/** The student part of an owner tag "student@institute". */
export function studentOf(owner: string | null): string | null {
  if (owner === null) return null;
  const at = owner.indexOf('@');
  return at < 0 ? owner : owner.slice(0, at);
}

function instituteOf(owner: string | null): string {
  const at = owner?.indexOf('@') ?? -1;
  return owner === null || at < 0 ? '' : owner.slice(at + 1);
}

/**
 * The queue's rules, free of Angular and of the device: adds, one-entry flushes, the periodic flush and
 * the flush shortly before each waiting entry's deadline. The queue is the signed-in student's: every entry
 * of theirs is sent under its own institute, whichever institute is chosen now.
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
  /** Entries whose first sending is under way: no flush takes them meanwhile, so the student hears once. */
  private readonly claimed = new Set<string>();

  constructor(private readonly deps: SubmitQueueDeps<T>) {}

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  async getSubmitResult(): Promise<QueuedEntry<T>[] | undefined> {
    const list = await this.deps.store.read();
    this.observe(list ?? []);
    return list;
  }

  /**
   * Appends the record, tagged with the signed-in student and its deadline, unless the same entry waits
   * already, and (re)starts the periodic flush.
   */
  async addSubmitResult(record: T, closesAt?: number, owner = this.deps.currentOwner()): Promise<void> {
    await this.add(this.entryOf(record, closesAt, owner));
  }

  /**
   * Keeps a new submission and sends it at once, from memory when the device cannot keep it. Completes with
   * how that first sending ended; an entry the server did not take waits on when it is kept.
   */
  async submit(record: T, closesAt?: number): Promise<Submitted> {
    const entry = this.entryOf(record, closesAt, this.deps.currentOwner());
    const key = entryKey(entry);
    this.claimed.add(key);
    try {
      let isKept = true;
      try {
        await this.add(entry);
      } catch (error) {
        this.deps.log('The submission could not be kept on this device', error);
        isKept = false;
      }
      const delivery = await this.deliver(entry, isKept);
      return { delivery, isKept, closesAt: this.deadlineOf(entry) };
    } finally {
      this.claimed.delete(key);
    }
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
    await this.flush((list, student) => this.newestFor(list, student));
  }

  /** Tries the waiting entries one after another, newest first, until one stays; never fails. */
  async sendWaiting(): Promise<void> {
    let outcome: FlushOutcome;
    do {
      outcome = await this.flush((list, student) => this.newestFor(list, student));
    } while (outcome === 'sent' || outcome === 'ended');
  }

  /**
   * The deadline of the signed-in student's submission of `examId` that still waits within it, if any;
   * never fails.
   */
  async waitingUntil(examId: number): Promise<number | undefined> {
    const student = studentOf(this.deps.currentOwner());
    try {
      const list = (await this.serial(() => this.deps.store.read())) ?? [];
      const entry = lastWhere(
        list,
        (item) => studentOf(item.owner) === student && Number(item.exam_id) === Number(examId) && !this.isExpired(item),
      );
      return entry && this.deadlineOf(entry);
    } catch (error) {
      this.deps.log('The queue could not be read', error);
      return undefined;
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
        void this.flush((list, student) => list.find((item) => entryKey(item) === key && this.isMine(item, student)));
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

  private entryOf(record: T, closesAt: number | undefined, owner: string | null): QueuedEntry<T> {
    return { ...record, owner, ...(closesAt === undefined ? {} : { closes_at: closesAt }) };
  }

  private async add(entry: QueuedEntry<T>): Promise<void> {
    const key = entryKey(entry);
    // a submission rebuilt from the same kept answers is the same entry, not a second one
    await this.updateList((list) => (list.some((item) => entryKey(item) === key) ? list : [...list, entry]));
    this.startTimer();
  }

  /** The first sending of a new entry: apart from the flushes, which leave a claimed entry alone. */
  private async deliver(entry: QueuedEntry<T>, isKept: boolean): Promise<Delivery> {
    try {
      if (!(await this.deps.isOnline())) return { kind: 'offline' };
      const outcome = await this.send(entry, false, isKept);
      return outcome.kind === 'stored' ? { kind: 'sent' } : outcome;
    } catch (error) {
      this.deps.log('The submission was not sent', error);
      return { kind: 'failed' };
    }
  }

  /**
   * Posts an entry under its own institute; an entry the server took, or refused for good, leaves the
   * list when it is kept there.
   */
  private async send(
    entry: QueuedEntry<T>,
    showMessages: boolean,
    isKept = true,
  ): Promise<{ kind: 'stored' } | { kind: 'final'; message: string } | { kind: 'failed' }> {
    let data: unknown;
    try {
      data = await this.deps.post(withoutTags(entry), instituteOf(entry.owner), showMessages);
    } catch (error) {
      if (!this.deps.isFinal(error)) throw error;
      if (isKept) await this.removeEntry(entry);
      return { kind: 'final', message: error instanceof Error ? error.message : String(error) };
    }
    if (!data) return { kind: 'failed' };
    if (isKept) await this.removeEntry(entry);
    return { kind: 'stored' };
  }

  private flush(pick: EntryPick<T>): Promise<FlushOutcome> {
    const flush = this.flushChain.then(() => this.flushOnce(pick));
    this.flushChain = flush;
    return flush;
  }

  private async flushOnce(pick: EntryPick<T>): Promise<FlushOutcome> {
    try {
      const list = (await this.serial(() => this.deps.store.read())) ?? [];
      this.observe(list);
      if (list.length === 0) {
        this.cancelTimer();
        return 'none';
      }
      const student = studentOf(this.deps.currentOwner());
      if (student === null || !(await this.deps.isOnline())) {
        return 'none';
      }
      const entry = pick(
        list.filter((item) => !this.claimed.has(entryKey(item))),
        student,
      );
      if (!entry) {
        return 'none';
      }
      if (this.isExpired(entry)) {
        await this.removeEntry(entry);
        return 'ended';
      }
      const outcome = await this.send(entry, true);
      return outcome.kind === 'stored' ? 'sent' : outcome.kind === 'final' ? 'ended' : 'kept';
    } catch (error) {
      this.deps.log('The queued submission was not sent', error);
      return 'kept';
    }
  }

  /**
   * The newest entry that a flush may handle: the signed-in student's own, at any institute, or anyone's
   * whose window is over (dropping it sends nothing, and it can never be sent again).
   */
  private newestFor(list: QueuedEntry<T>[], student: string): QueuedEntry<T> | undefined {
    return lastWhere(list, (entry) => this.isMine(entry, student));
  }

  private isMine(entry: QueuedEntry<T>, student: string): boolean {
    return studentOf(entry.owner) === student || this.isExpired(entry);
  }

  /** The server's own deadline; an entry stored before the server named one has the window's end and the grace. */
  private deadlineOf(entry: QueuedEntry<T>): number {
    if (typeof entry.closes_at === 'number') return entry.closes_at;
    return submissionClosesAt({ end_at: Number(entry.end_timestamp), duration: 0 }, null, this.deps.graceMinutes());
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

/** The record as it is posted, without the queue's own tags. */
function withoutTags<T>(entry: QueuedEntry<T>): T {
  const { owner: _owner, closes_at: _closesAt, ...body } = entry;
  return body as unknown as T;
}

function lastWhere<E>(list: E[], test: (item: E) => boolean): E | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (test(list[i])) return list[i];
  }
  return undefined;
}
