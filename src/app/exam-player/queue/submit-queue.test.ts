/*
 * Pins down how waiting exam submissions are kept, sent, retried and dropped. Each test seeds an
 * in-memory store, builds a queue around it with a mocked post, and then compares the calls made
 * with the list left in the store. The signed-in owner, the connection and the server's time live
 * in a mutable state object, so a test can change them between two calls on the same queue. Tests
 * that leave a timer running stop the queue at the end.
 */
import { DEADLINE_FLUSH_LEAD_S, FLUSH_INTERVAL_MS, QueuedEntry, QueueStore, SubmitQueue } from './submit-queue';

interface Entry {
  exam_id: number;
  end_timestamp: string;
}

/**
 * Seconds, like end_timestamp; the timer tests multiply by 1000 where they need milliseconds.
 */
const NOW = 1_700_000_000;
/**
 * An entry whose exam ends exactly at NOW. With the 3 grace minutes set in makeQueue it can be
 * sent until NOW + 180. The owner joins student and institute, so 's1@2' is the same student as
 * 's1@1' at another institute.
 */
const open = (exam_id: number, owner: string | null = 's1@1'): QueuedEntry<Entry> => ({
  exam_id,
  end_timestamp: String(NOW),
  owner,
});

/**
 * Without an initial list, read gives undefined, as for a device that has stored nothing yet.
 */
function memoryStore(initial?: QueuedEntry<Entry>[]): QueueStore<Entry> & { list?: QueuedEntry<Entry>[] } {
  const store = {
    list: initial,
    // Copying on read and on write keeps the queue from sharing objects with the store, so a
    // change it makes in memory shows up in the list only if it was really written.
    read: async () => (store.list ? structuredClone(store.list) : undefined),
    write: async (list: QueuedEntry<Entry>[]) => {
      store.list = structuredClone(list);
    },
  };
  return store;
}

/** The refusal for good of a post, as the app's envelope raises it. */
class FinalRefusal extends Error {}

function makeQueue(
  store: QueueStore<Entry>,
  options: { owner?: string | null; online?: boolean; now?: number | undefined } = {},
) {
  // The spread lets an explicit undefined replace the default time, which is how a test asks for a
  // server time that is not known yet.
  const state = { owner: 's1@1' as string | null, online: true, now: NOW as number | undefined, ...options };
  // By default every post succeeds; a test overrides single answers with the Once variants, after
  // which this answer applies again.
  const post = vi.fn(async (_record: Entry, _institute: string, _showMessages: boolean): Promise<unknown> => ({
    attempt_id: 1,
  }));
  const queue = new SubmitQueue<Entry>({
    store,
    post: (record, institute, showMessages) => post(record, institute, showMessages),
    // Only this class ends an entry for good; a plain Error leaves it waiting for another try.
    isFinal: (error) => error instanceof FinalRefusal,
    isOnline: async () => state.online,
    // The callbacks read state at each call, so assigning state.owner, state.online or state.now
    // takes effect without building a new queue.
    currentOwner: () => state.owner,
    now: () => state.now,
    graceMinutes: () => 3,
    log: () => undefined,
  });
  return { queue, post, state };
}

describe('SubmitQueue', () => {
  // Restores the real clock even after a failed timer test, so that fake timers do not leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  it('sends the newest entry first, one per flush, without the owner tag', async () => {
    const store = memoryStore([open(1), open(2)]);
    const { queue, post } = makeQueue(store);

    await queue.mySubmitResult();
    // The institute '1' comes from the part of the owner after the @. The last argument is true
    // for entries sent from the waiting list; a first submission passes false.
    expect(post.mock.calls).toEqual([[{ exam_id: 2, end_timestamp: String(NOW) }, '1', true]]);
    expect(store.list).toEqual([open(1)]);

    await queue.mySubmitResult();
    expect(post.mock.calls[1]).toEqual([{ exam_id: 1, end_timestamp: String(NOW) }, '1', true]);
    expect(store.list).toEqual([]);
  });

  it.each([
    ['sends an entry at the last second of its grace period', NOW + 180, true],
    ['drops an entry unsent one second after it', NOW + 181, false],
  ])('%s', async (_case, now, sent) => {
    const store = memoryStore([open(1)]);
    const { queue, post } = makeQueue(store, { now });

    await queue.mySubmitResult();

    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The list is empty in both cases, so the number of posts is what tells sending from dropping.
    // The limit is inclusive: 3 × 60 = 180 seconds still sends, 181 does not.
    expect(store.list).toEqual([]);
  });

  it("drops nothing for expiry before the server's time is known in this run, and sends it instead", async () => {
    // The second entry ended at second 1, long past any grace period, and belongs to another
    // student. It can be neither sent nor judged expired without a time, so it must survive both
    // flushes.
    const store = memoryStore([open(1), { exam_id: 2, end_timestamp: '1', owner: 's2@1' }]);
    const { queue, post } = makeQueue(store, { now: undefined });

    await queue.mySubmitResult();
    await queue.mySubmitResult();

    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([1]);
    expect(store.list).toEqual([{ exam_id: 2, end_timestamp: '1', owner: 's2@1' }]);
  });

  it.each([
    ['an empty result', async () => ''],
    ['a refusal', async () => Promise.reject(new Error('Exam is over'))],
  ])('keeps the entry after %s and tries it again', async (_case, answer) => {
    const store = memoryStore([open(1)]);
    const { queue, post } = makeQueue(store);
    post.mockImplementationOnce(answer);

    // The failed post must not reject the flush itself.
    await expect(queue.mySubmitResult()).resolves.toBeUndefined();
    expect(store.list).toEqual([open(1)]);

    await queue.mySubmitResult();
    expect(post).toHaveBeenCalledTimes(2);
    expect(store.list).toEqual([]);
  });

  it('keeps everything while offline', async () => {
    const store = memoryStore([open(1)]);
    const { queue, post } = makeQueue(store, { online: false });

    await queue.mySubmitResult();

    expect(post).not.toHaveBeenCalled();
    expect(store.list).toEqual([open(1)]);
  });

  it('sends the signed-in student’s entries of every institute, each under its own, and nothing while nobody is signed in', async () => {
    const store = memoryStore([open(1, 's1@1'), open(2, 's2@1'), open(3, 's1@2')]);
    const { queue, post, state } = makeQueue(store, { owner: null });

    await queue.mySubmitResult();
    expect(post).not.toHaveBeenCalled();

    // another institute is chosen now: the waiting entries are the student's all the same
    state.owner = 's1@2';
    await queue.sendWaiting();
    // Both entries of student s1 go out, newest first, each with the institute of its own tag and
    // not the one chosen now.
    expect(post.mock.calls).toEqual([
      [{ exam_id: 3, end_timestamp: String(NOW) }, '2', true],
      [{ exam_id: 1, end_timestamp: String(NOW) }, '1', true],
    ]);
    expect(store.list).toEqual([open(2, 's2@1')]);

    // another student's entry is never sent, only dropped once its window is over
    state.now = NOW + 181;
    await queue.mySubmitResult();
    expect(post).toHaveBeenCalledTimes(2);
    expect(store.list).toEqual([]);
  });

  it('ends an entry the server refuses for good, and goes on with the next', async () => {
    const store = memoryStore([open(1), open(2)]);
    const { queue, post } = makeQueue(store);
    post.mockRejectedValueOnce(new FinalRefusal('The time to submit this exam is over'));

    await queue.sendWaiting();

    // Entry 2 is posted first and refused for good, yet entry 1 still follows in the same call.
    // After an ordinary failure the entry would have stayed in the list.
    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([2, 1]);
    expect(store.list).toEqual([]);
  });

  it('tags a new entry with the student signed in when it is added', async () => {
    const store = memoryStore();
    const { queue, state } = makeQueue(store, { owner: 's7@1' });

    await queue.addSubmitResult({ exam_id: 9, end_timestamp: String(NOW) });
    // the same entry again, as a kept exam rebuilt twice gives it, is not a second one
    await queue.addSubmitResult({ exam_id: 9, end_timestamp: String(NOW) });
    // Signing in as someone else after the add must not change the tag already stored.
    state.owner = 's1@1';

    expect(store.list).toEqual([open(9, 's7@1')]);
    queue.stop();
  });

  it('keeps an entry added while a slow post is under way', async () => {
    const store = memoryStore([open(1)]);
    const { queue, post } = makeQueue(store);
    // Set only when post is called, so each test that uses this pattern waits for the call before
    // it answers.
    let answer!: (data: unknown) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    const flush = queue.mySubmitResult();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await queue.addSubmitResult({ exam_id: 2, end_timestamp: String(NOW) });
    answer({ attempt_id: 1 });
    await flush;

    // Entry 2 was stored while the post of entry 1 was pending. Writing back the list as read
    // before the post would have lost it.
    expect(store.list).toEqual([open(2)]);
    queue.cancelTimer();
  });

  it('runs a second flush only after the first one has finished', async () => {
    const store = memoryStore([open(1), open(2)]);
    const { queue, post } = makeQueue(store);
    let answer!: (data: unknown) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    const first = queue.mySubmitResult();
    const second = queue.mySubmitResult();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // The second flush is already requested but has to wait. Running both at once could post entry
    // 2 twice.
    expect(post).toHaveBeenCalledTimes(1);
    answer({ attempt_id: 1 });
    await Promise.all([first, second]);

    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([2, 1]);
    expect(store.list).toEqual([]);
  });

  it('flushes every two minutes, stops on an empty queue and starts again with the next add', async () => {
    vi.useFakeTimers();
    const store = memoryStore([open(1)]);
    const { queue, post } = makeQueue(store);
    queue.startTimer();
    // The second start must not add another timer; otherwise the single interval below would give
    // more than one post.
    queue.startTimer();

    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS - 1);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    // The first interval sent the only entry; the second finds the list empty and stops the timer.
    expect(queue.isTimerRunning).toBe(false);

    await queue.addSubmitResult({ exam_id: 2, end_timestamp: String(NOW) });
    expect(queue.isTimerRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    expect(post).toHaveBeenCalledTimes(2);
    queue.cancelTimer();
  });

  it('sends every waiting entry it can, newest first, until one stays', async () => {
    const store = memoryStore([open(1), open(2), open(3), open(4, 's2@1')]);
    const { queue, post } = makeQueue(store);
    // An empty result for exam 1 counts as not delivered, so sending ends there with that entry
    // kept. Exam 4 belongs to another student and is not tried.
    post.mockImplementation(async (record) => (record.exam_id === 1 ? '' : { attempt_id: record.exam_id }));

    await queue.sendWaiting();

    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([3, 2, 1]);
    expect(store.list).toEqual([open(1), open(4, 's2@1')]);
  });

  it('keeps a new submission with its deadline and sends it at once, telling the caller alone how that ended', async () => {
    const store = memoryStore([open(1)]);
    const { queue, post, state } = makeQueue(store);
    const record = { exam_id: 2, end_timestamp: String(NOW + 3600) };
    // What the store should hold for the new submission: the record plus its owner and the given
    // deadline, which is much earlier than the end_timestamp an hour ahead.
    const kept = { ...record, owner: 's1@1', closes_at: NOW + 90 };

    post.mockRejectedValueOnce(new Error('HTTP 500'));
    await expect(queue.submit(record, NOW + 90)).resolves.toEqual({
      delivery: { kind: 'failed' },
      isKept: true,
      closesAt: NOW + 90,
    });
    expect(store.list).toEqual([open(1), kept]);

    state.online = false;
    expect((await queue.submit(record, NOW + 90)).delivery).toEqual({ kind: 'offline' });
    state.online = true;
    expect((await queue.submit(record, NOW + 90)).delivery).toEqual({ kind: 'sent' });
    // The same record was submitted three times, failing, then offline, then sent. That nothing of
    // it is left shows that the repeats did not pile up as separate entries.
    expect(store.list).toEqual([open(1)]);

    post.mockRejectedValueOnce(new FinalRefusal('The first submission counts'));
    expect((await queue.submit(record, NOW + 90)).delivery).toEqual({
      kind: 'final',
      message: 'The first submission counts',
    });
    expect(store.list).toEqual([open(1)]);
    expect(
      post.mock.calls.every(
        ([body, institute, showMessages]) => !('owner' in body) && institute === '1' && !showMessages,
      ),
    ).toBe(true);
    queue.stop();
  });

  it('sends a new submission from memory when the device cannot keep it', async () => {
    const store = memoryStore([open(1)]);
    // Stands for a device whose storage is full: every write fails while reads still work.
    store.write = async () => Promise.reject(new Error('QuotaExceededError'));
    const { queue, post } = makeQueue(store);

    await expect(queue.submit({ exam_id: 2, end_timestamp: String(NOW) }, NOW + 90)).resolves.toMatchObject({
      delivery: { kind: 'sent' },
      isKept: false,
    });
    expect(post).toHaveBeenCalledOnce();
  });

  it('leaves a submission being sent for the first time to its sender, so the student hears once', async () => {
    const store = memoryStore();
    const { queue, post } = makeQueue(store);
    let answer!: (data: unknown) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    const first = queue.submit({ exam_id: 2, end_timestamp: String(NOW) }, NOW + 90);
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // the phone wakes meanwhile and sends what waits
    await queue.sendWaiting();
    expect(post).toHaveBeenCalledOnce();
    answer({ attempt_id: 1 });
    expect((await first).delivery).toEqual({ kind: 'sent' });
    expect(store.list).toEqual([]);
    queue.stop();
  });

  it("gives the deadline of the signed-in student's exams that still wait, the server's where it named one", async () => {
    const store = memoryStore([
      { ...open(1), closes_at: NOW + 90 },
      open(2, 's2@1'),
      { exam_id: 3, end_timestamp: String(NOW - 181), owner: 's1@1' },
      open(4, 's1@2'),
    ]);
    const { queue } = makeQueue(store);

    // Exam 1 uses its own closes_at over the NOW + 180 that grace would give. Exam 2 is another
    // student's. Exam 3 closed at NOW - 181 + 180, one second ago. Exam 4 is the same student's at
    // another institute and has no closes_at, so grace gives NOW + 180.
    expect(await Promise.all([1, 2, 3, 4].map((id) => queue.waitingUntil(id)))).toEqual([
      NOW + 90,
      undefined,
      undefined,
      NOW + 180,
    ]);
  });

  it("tries each waiting entry once shortly before its deadline, planned once the server's time is known", async () => {
    vi.useFakeTimers();
    // the second exam's window lasts hours, but the server takes it only until its own deadline
    const store = memoryStore([
      open(1),
      { exam_id: 2, end_timestamp: String(NOW + 3 * 3600), owner: 's1@1', closes_at: NOW + 780 },
    ]);
    const { queue, post, state } = makeQueue(store, { now: undefined, online: false });
    await queue.getSubmitResult();

    // An hour passes with neither a server time nor a connection. The deadline tries must be
    // counted from the moment the time becomes known, not from when the list was read.
    await vi.advanceTimersByTimeAsync(3_600_000);
    state.now = NOW;
    queue.planDeadlineFlushes();
    state.online = true;

    // Entry 1 closes at NOW + 180, so its try is due the lead time before that; one millisecond
    // earlier nothing may have been posted.
    const firstTry = (180 - DEADLINE_FLUSH_LEAD_S) * 1000;
    await vi.advanceTimersByTimeAsync(firstTry - 1);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([1]);

    // Entry 2 closes at NOW + 780 by its closes_at, so its try comes 600 seconds after the first.
    // Following end_timestamp instead would put it hours later.
    await vi.advanceTimersByTimeAsync((780 - DEADLINE_FLUSH_LEAD_S) * 1000 - firstTry);
    expect(post.mock.calls.map(([record]) => record.exam_id)).toEqual([1, 2]);
    expect(store.list).toEqual([]);
    queue.stop();
  });
});
