/*
 * Runs the live exam store against the real storage service, with the device store and
 * localStorage emptied before each test. `signIn` writes the current user, from which the store
 * derives its key on each read or write, so switching users in mid-test switches the set of saved
 * exams. The server clock is set in the setup, because expired exams are dropped only once it is
 * known.
 */
import { TestBed } from '@angular/core/testing';
import { clear } from 'idb-keyval';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import type { LiveExamProgress } from './live-exam-progress';
import { LiveExamStoreService } from './live-exam-store.service';

const NOW = 1_800_000_000;

/**
 * `saved_at` defaults to the exam's id, so a higher id counts as saved later unless a test says
 * otherwise; the window ends 600 seconds after `NOW`.
 */
const progress = (exam_id: number, fields: Partial<LiveExamProgress> = {}): LiveExamProgress => ({
  exam_id,
  end_timestamp: NOW + 600,
  remaining_time: 300,
  currentPage: 0,
  questions: { '1': { selected_option_id: 11, isFlaged: false, time: 4 } },
  saved_at: exam_id,
  ...fields,
});

function signIn(studentId: number, teacherId: number): void {
  localStorage.setItem(
    StorageKeys.currentUser,
    JSON.stringify({
      student: { student_id: studentId, student_first_name: 'A', student_last_name: 'B' },
      teacher: { teacher_id: teacherId, name: 'I', logo: '' },
    }),
  );
}

describe('LiveExamStoreService', () => {
  let store: LiveExamStoreService;

  beforeEach(async () => {
    await clear();
    localStorage.clear();
    store = TestBed.inject(LiveExamStoreService);
    TestBed.inject(ServerClock).update(NOW);
  });

  afterEach(() => vi.restoreAllMocks());

  it("keeps each student's exams at each institute apart, and gives the one saved last", async () => {
    signIn(7, 1);
    await store.save(progress(31, { saved_at: 2 }));
    // Written second but with the smaller `saved_at`, so `latest` has to go by that field and not
    // by the order of writing.
    await store.save(progress(32, { saved_at: 1 }));
    signIn(7, 2);
    expect(await store.load(31)).toBeUndefined();
    signIn(8, 1);
    expect(await store.latest()).toBeUndefined();
    signIn(7, 1);
    expect(await store.latest()).toEqual(progress(31, { saved_at: 2 }));
    await store.remove(31);
    expect(await store.latest()).toEqual(progress(32, { saved_at: 1 }));
    await store.remove(32);
    // nothing left: the key itself goes
    expect(await TestBed.inject(StorageService).getItem(`${StorageKeys.liveExams}:7:1`)).toBeUndefined();
  });

  it("drops an exam whose window is over at the next write, but not before the server's time is known", async () => {
    signIn(7, 1);
    // The window ended one second before `NOW`. Pruning follows the change within the same update,
    // so the entry is dropped as part of this very save.
    await store.save(progress(31, { end_timestamp: NOW - 1 }));
    await store.save(progress(32));
    expect(await store.load(31)).toBeUndefined();
    // With the server's time reported as unknown, the same expired window no longer leads to
    // removal.
    vi.spyOn(TestBed.inject(ServerClock), 'isSet', 'get').mockReturnValue(false);
    await store.save(progress(33, { end_timestamp: NOW - 1 }));
    expect(await store.load(33)).toBeDefined();
  });

  it('keeps a practice test apart from the exam of the same id, and past any window', async () => {
    signIn(7, 1);
    // Kept under `practice-31`, beside the exam's `31`. Its end of 0 lies far in the past, but
    // pruning skips practice tests.
    await store.save(progress(31, { isPractice: true, end_timestamp: 0, saved_at: 3 }));
    await store.save(progress(31, { currentPage: 2, saved_at: 1 }));
    expect(await store.load(31, true)).toMatchObject({ isPractice: true, currentPage: 0 });
    expect(await store.latest()).toMatchObject({ isPractice: true });
    await store.remove(31);
    expect(await store.load(31)).toBeUndefined();
    expect(await store.load(31, true)).toBeDefined();
  });

  it('saves nothing without a signed-in student, and a store that fails only logs', async () => {
    await store.save(progress(31));
    expect(await store.latest()).toBeUndefined();
    signIn(7, 1);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects a single write; the next one reaches the real store again.
    vi.spyOn(TestBed.inject(StorageService), 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(store.save(progress(31))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    // The queue continues from the caught promise, so one failed write does not block the saves
    // after it.
    await store.save(progress(32));
    expect(await store.load(32)).toBeDefined();
  });
});
