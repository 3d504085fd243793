import { TestBed } from '@angular/core/testing';
import { clear, get, set } from 'idb-keyval';
import { ServerClock } from '../../core/server-clock';
import { NetworkStatusService } from '../../core/platform/network-status';
import type { SubmitResult } from '../../../../protocol/exam';
import type { PostOptions } from '../../core/api.service';
import { LiveExamLockService } from '../live-exam/live-exam-lock';
import type { LiveExamProgress } from '../live-exam/live-exam-progress';
import { ExamSaveService } from '../submission/exam-save.service';
import { SubmitResultCronTabService } from './submit-result-cron-tab.service';

const NOW = 1_700_000_000;
/**
 * Carries no deadline of its own, so the queue derives one from `end_timestamp` plus the grace. An
 * entry expires only once its deadline lies before the server's time.
 */
const record: SubmitResult = {
  attempt_data: '{"1":11}',
  attempt_time_data: '{"1":30}',
  end_timestamp: String(NOW),
  attempt_start_time: String(NOW - 600),
  attempt_end_time: String(NOW - 10),
  exam_id: 4,
  flag: '',
};

describe('SubmitResultCronTabService', () => {
  // The non-empty result matters: the queue removes an entry only when the post returns something
  // truthy, and an empty answer would leave it waiting.
  const saveExam = vi.fn(
    async (_record: SubmitResult, _showLoader?: boolean, _options?: PostOptions): Promise<unknown> => ({
      attempt_id: 1,
    }),
  );
  /** How the queue posts an entry taken at the institute, with the envelope's messages. */
  const underInstitute = (instituteId: string) => [false, { showMessages: true, instituteId }] as const;
  let started: SubmitResultCronTabService[] = [];
  // One shared object, read at the moment of each call, so a test can switch `online` after the
  // service has been created.
  const network = { online: true, listeners: [] as ((isOnline: boolean) => void)[] };

  /** A fresh start of the app: a new instance over the same device store. */
  function startApp(): SubmitResultCronTabService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ExamSaveService, useValue: { saveExam } },
        {
          provide: NetworkStatusService,
          useValue: {
            isOnline: async () => network.online,
            onChange: (listener: (isOnline: boolean) => void) => {
              network.listeners.push(listener);
              return () => network.listeners.splice(network.listeners.indexOf(listener), 1);
            },
          },
        },
      ],
    });
    // Set before the service is created, so the queue knows the time from the start. Without it no
    // entry counts as expired and no deadline flush is planned.
    TestBed.inject(ServerClock).update(NOW);
    const service = TestBed.inject(SubmitResultCronTabService);
    started.push(service);
    return service;
  }

  // The two ids become the owner tag: student 8 with teacher 1 gives "8@1", and the part after the
  // "@" is the institute a record is posted under.
  const signIn = (student_id: number, teacher_id = 1) =>
    localStorage.setItem('currentUser', JSON.stringify({ student: { student_id }, teacher: { teacher_id } }));

  beforeEach(async () => {
    // Clears the recorded calls but keeps the implementation, so posts still succeed in the next
    // test.
    saveExam.mockClear();
    network.online = true;
    localStorage.clear();
    await clear();
  });

  afterEach(() => {
    // Covers instances that a restart within the test has replaced, since their periodic timers
    // run on their own. Real timers return last, so timers made on the fake clock are also cleared
    // on it.
    started.forEach((service) => service.cancelTimer());
    started = [];
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('keeps the queue on the device across a restart and sends it with the loader off', async () => {
    signIn(8);
    await startApp().addSubmitResult(record);
    expect(JSON.parse((await get<string>('SubmitResultCronTabService'))!)).toEqual([{ ...record, owner: '8@1' }]);

    const restarted = startApp();
    await restarted.mySubmitResult();

    // The post gets the bare record: the `owner` tag seen in the store above is stripped before
    // sending.
    expect(saveExam).toHaveBeenCalledWith(record, ...underInstitute('1'));
    expect(await restarted.getSubmitResult()).toEqual([]);
  });

  it('holds a submission while its student is signed out or another student is signed in, and sends it under its own institute', async () => {
    signIn(8);
    const service = startApp();
    await service.addSubmitResult(record);

    localStorage.removeItem('currentUser');
    await service.mySubmitResult();
    // Student 9 may take only their own entries or expired ones, and this entry's window is not
    // over, so it stays.
    signIn(9);
    await service.mySubmitResult();
    expect(saveExam).not.toHaveBeenCalled();

    // the student has chosen another institute meanwhile: the exam still goes to the one it was taken at
    signIn(8, 2);
    await service.mySubmitResult();
    expect(saveExam.mock.calls).toEqual([[record, ...underInstitute('1')]]);
  });

  describe('with an exam kept on the device when the app ended', () => {
    const progress = (fields: Partial<LiveExamProgress> = {}): LiveExamProgress => ({
      exam_id: 4,
      end_timestamp: NOW + 3 * 3600,
      // opened 100 s before, for 90 s, with a minute of grace
      time_ends_at: NOW - 10,
      submission_closes_at: NOW + 50,
      is_time_per_question: 0,
      attempt_start_time: NOW - 100,
      remaining_time: 5,
      currentPage: 1,
      order: [2, 1],
      questions: {
        '1': { selected_option_id: 11, isFlaged: true, time: 30 },
        '2': { selected_option_id: 0, answer: '42', isFlaged: true, time: 50 },
      },
      saved_at: 1,
      kept_at: NOW - 15,
      ...fields,
    });
    // Student 8, institute 1, exam 4. The institute in the key decides where the exam is posted,
    // even when the student has since moved to institute 2.
    const keptKey = 'liveExams:8:1:4';

    it("sends one whose time ran out by itself once the run's first answer tells the server's time", async () => {
      signIn(8, 2);
      await set(keptKey, progress());
      startApp();
      // `startApp` sets the clock before it creates the service; this second update is the one
      // that arrives while the service exists.
      TestBed.inject(ServerClock).update(NOW);

      await vi.waitFor(() => expect(saveExam).toHaveBeenCalledOnce());
      // Question 2 has no chosen option, so its typed answer "42" goes out as the number 42. The
      // flags follow `order`, giving "2,1", and the attempt ends at `time_ends_at` (`NOW - 10`),
      // not at `kept_at` (`NOW - 15`).
      expect(saveExam.mock.calls[0]).toEqual([
        {
          attempt_data: '{"1":11,"2":42}',
          attempt_time_data: '{"1":30,"2":50}',
          end_timestamp: String(NOW + 3 * 3600),
          attempt_start_time: String(NOW - 100),
          attempt_end_time: String(NOW - 10),
          exam_id: 4,
          flag: '2,1',
        },
        ...underInstitute('1'),
      ]);
      // Polled, because the kept exam is removed only some time after the post has been called.
      await vi.waitFor(async () => expect(await get(keptKey)).toBeUndefined());
    });

    // Both cases stay unsent but differ in what remains: with 5 seconds left the exam is still
    // kept, while one that closed a second ago is deleted.
    it.each([
      ['whose time still runs', progress({ time_ends_at: NOW + 5 }), true],
      ['that the server no longer takes', progress({ submission_closes_at: NOW - 1 }), false],
    ])('leaves one %s unsent', async (_case, kept, isStillKept) => {
      signIn(8);
      await set(keptKey, kept);
      const service = startApp();
      await service.mySubmitResult();
      expect(saveExam).not.toHaveBeenCalled();
      expect(await get(keptKey)).toEqual(isStillKept ? kept : undefined);
    });

    it('leaves the exam on the player to the player', async () => {
      signIn(8);
      await set(keptKey, progress());
      const service = startApp();
      // Has to follow `startApp`, which resets the injector and would discard a lock taken
      // earlier.
      TestBed.inject(LiveExamLockService).lock(4);
      await service.mySubmitResult();
      expect(saveExam).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['the network comes back', () => network.listeners.forEach((listener) => listener(true))],
    ['the app returns to the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('sends every waiting submission as soon as %s', async (_case, trigger) => {
    // the device store keeps its own scheduling, so only the app's timers stand still
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
    signIn(8);
    const service = startApp();
    network.online = false;
    await service.addSubmitResult(record);
    // The different `exam_id` makes this a second entry; an identical record from the same owner
    // would be treated as the one already waiting.
    await service.addSubmitResult({ ...record, exam_id: 5 });

    network.online = true;
    trigger();

    // no timer of the queue comes due, as the fake clock stands still: the trigger alone sends them
    while (saveExam.mock.calls.length < 2) await new Promise((resolve) => setImmediate(resolve));
    // Newest first: exam 5 was added last and is sent first. Two posts also show that the trigger
    // goes on through the list, where `mySubmitResult` tries a single entry.
    expect(saveExam.mock.calls.map(([sent]) => sent.exam_id)).toEqual([5, 4]);
    expect(await service.getSubmitResult()).toEqual([]);
  });

  it('keeps unreadable stored text aside, never over earlier text, and goes on with an empty queue', async () => {
    signIn(8);
    // Occupies the first slot, so the unreadable text has to move on to the one ending in 2.
    await set('SubmitResultCronTabService.unreadable.1', 'kept from before');
    // Cut off in the middle of an object, so parsing it as JSON fails.
    await set('SubmitResultCronTabService', '[{"exam_id":4,');
    const service = startApp();

    await service.addSubmitResult(record);

    expect(await get('SubmitResultCronTabService.unreadable.1')).toBe('kept from before');
    expect(await get('SubmitResultCronTabService.unreadable.2')).toBe('[{"exam_id":4,');
    expect(await service.getSubmitResult()).toEqual([{ ...record, owner: '8@1' }]);
    await service.mySubmitResult();
    expect(saveExam).toHaveBeenCalledWith(record, ...underInstitute('1'));
  });
});
