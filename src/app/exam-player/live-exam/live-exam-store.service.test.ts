/*
 * Runs LiveExamStoreService on the real StorageService, with kept tests in idb-keyval and the
 * signed-in user in localStorage, so the assertions cover the actual keys. A test changes student
 * or institute by rewriting the user between calls, which works because the store looks the user
 * up again whenever it builds a key. The server's time is set before a test starts, since exams
 * are dropped by that time alone. Refused and unfinished writes are staged with spies on the
 * storage.
 */
import { TestBed } from '@angular/core/testing';
import { clear } from 'idb-keyval';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import type { LiveExamProgress } from './live-exam-progress';
import { LiveExamStoreService } from './live-exam-store.service';

const NOW = 1_800_000_000;

/**
 * saved_at defaults to the exam's id, so of two tests built without it the higher id counts as
 * saved later. The window ends 600 s after NOW, so isOver stays false unless a test overrides it.
 */
const progress = (exam_id: number, fields: Partial<LiveExamProgress> = {}): LiveExamProgress => ({
  exam_id,
  end_timestamp: NOW + 600,
  is_time_per_question: 0,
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
  let storage: StorageService;

  beforeEach(async () => {
    await clear();
    localStorage.clear();
    store = TestBed.inject(LiveExamStoreService);
    storage = TestBed.inject(StorageService);
    TestBed.inject(ServerClock).update(NOW);
  });

  afterEach(() => vi.restoreAllMocks());

  it("keeps each student's exams at each institute apart, and gives the one saved last", async () => {
    signIn(7, 1);
    // Exam 31 is written first but has the higher saved_at, so latest has to go by that field and
    // not by write order or id.
    await store.save(progress(31, { saved_at: 2 }));
    await store.save(progress(32, { saved_at: 1 }));
    signIn(7, 2);
    expect(await store.load(31)).toBeUndefined();
    await store.save(progress(33, { saved_at: 3 }));
    signIn(8, 1);
    expect(await store.latest()).toBeUndefined();
    signIn(7, 1);
    expect(await store.latest()).toEqual(progress(31, { saved_at: 2 }));
    // all of the student's exams, at every institute
    expect((await store.keptExams()).map((kept) => [kept.institute, kept.progress.exam_id]).sort()).toEqual([
      ['1', 31],
      ['1', 32],
      ['2', 33],
    ]);
    await store.remove(31);
    // The chosen institute is 1 again, so the institute has to be passed: without it the key would
    // end in 7:1:33 and the copy at institute 2 would stay.
    await store.remove(33, false, '2');
    expect(await store.latest()).toEqual(progress(32, { saved_at: 1 }));
    expect(await storage.itemKeys()).toEqual([`${StorageKeys.liveExams}:7:1:32`]);
  });

  it('writes a save without reading anything first', async () => {
    signIn(7, 1);
    const read = vi.spyOn(storage, 'getItem');
    await store.save(progress(31));
    expect(read).not.toHaveBeenCalled();
  });

  it("drops an exam once the server no longer takes it, but not before the server's time is known", async () => {
    signIn(7, 1);
    // submission_closes_at outranks the window: 31 is over at NOW - 1 although its window runs for
    // another hour, while 33, kept without a deadline, is over by its end_timestamp.
    await store.save(progress(31, { submission_closes_at: NOW - 1, end_timestamp: NOW + 3600 }));
    await store.save(progress(32));
    await store.save(progress(33, { end_timestamp: NOW - 1 }));
    vi.spyOn(TestBed.inject(ServerClock), 'isSet', 'get').mockReturnValue(false);
    expect(await store.keptExams()).toHaveLength(3);
    vi.restoreAllMocks();
    expect((await store.keptExams()).map((kept) => kept.progress.exam_id)).toEqual([32]);
    // load does not check the deadline itself, so undefined here shows that keptExams deleted the
    // record.
    expect(await store.load(31)).toBeUndefined();
  });

  it('keeps a practice test apart from the exam of the same id, and past any window', async () => {
    signIn(7, 1);
    // An end_timestamp of 0 lies long before NOW and would end an exam; isOver checks isPractice
    // first, so this one stays.
    await store.save(progress(31, { isPractice: true, end_timestamp: 0, saved_at: 3 }));
    await store.save(progress(31, { currentPage: 2, saved_at: 1 }));
    expect(await store.load(31, true)).toMatchObject({ isPractice: true, currentPage: 0 });
    expect(await store.latest()).toMatchObject({ isPractice: true });
    await store.remove(31);
    expect(await store.load(31)).toBeUndefined();
    expect(await store.load(31, true)).toBeDefined();
  });

  it('takes up the tests an earlier version kept together under one key', async () => {
    signIn(7, 1);
    // splitEarlierLists looks for a key of three parts and turns the inner names into the fourth,
    // giving 7:1:31 and 7:1:practice-4. The list must be there before the first load, because a
    // store instance settles only once.
    await storage.setItem(`${StorageKeys.liveExams}:7:1`, { '31': progress(31), 'practice-4': progress(4) });
    expect(await store.load(31)).toEqual(progress(31));
    expect(await store.load(4, true)).toEqual(progress(4));
    expect(await storage.getItem(`${StorageKeys.liveExams}:7:1`)).toBeUndefined();
  });

  it('keeps a test at once as the page goes, and the next run takes that copy where it is the newer', async () => {
    signIn(7, 1);
    await store.save(progress(31, { currentPage: 1, saved_at: 5 }));
    // the page goes before the ordinary write of the last change can finish
    vi.spyOn(storage, 'setItem').mockReturnValueOnce(new Promise(() => undefined));
    store.saveAtOnce(progress(31, { currentPage: 2, saved_at: 6 }));
    vi.restoreAllMocks();

    // A new injector plays the next run: its store has not settled yet, while the device still
    // holds page 1 with saved_at 5 and the exit copy with saved_at 6.
    TestBed.resetTestingModule();
    const restarted = TestBed.inject(LiveExamStoreService);
    TestBed.inject(ServerClock).update(NOW);
    expect(await restarted.load(31)).toMatchObject({ currentPage: 2 });
    expect(TestBed.inject(StorageService).getExitText()).toBeNull();

    // a test handed over since leaves nothing to come back at the next start
    TestBed.inject(LiveExamStoreService).saveAtOnce(progress(32));
    await TestBed.inject(LiveExamStoreService).remove(32);
    expect(TestBed.inject(StorageService).getExitText()).toBeNull();
  });

  it('saves nothing without a signed-in student; a store that fails is told until a save succeeds', async () => {
    await store.save(progress(31));
    expect(await store.latest()).toBeUndefined();
    signIn(7, 1);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only this one write is refused; the next goes through to the real setItem and clears
    // isFailing.
    vi.spyOn(storage, 'setItem').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await expect(store.save(progress(31))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledOnce();
    expect(store.isFailing()).toBe(true);
    await store.save(progress(32));
    expect(store.isFailing()).toBe(false);
    expect(await store.load(32)).toBeDefined();
  });
});
