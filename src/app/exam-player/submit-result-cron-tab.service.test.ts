/*
 * Runs the queue service over the real device store with only the saving call and the network
 * check replaced. Each start builds a new service, so whatever survives from one to the next must
 * have come from the store. The signed-in user is read from localStorage when an entry is added
 * and again at each flush, which lets the tests change students between flushes.
 */
import { TestBed } from '@angular/core/testing';
import { del, get } from 'idb-keyval';
import { ServerClock } from '../core/server-clock';
import { NetworkStatusService } from '../core/platform/network-status';
import type { SubmitResult } from '../protocol/exam';
import { ExamSaveService } from './exam-save.service';
import { SubmitResultCronTabService } from './submit-result-cron-tab.service';

/**
 * The record's exam ends exactly at NOW, so with the default 3 minutes of grace it can still be
 * sent until NOW + 180 and is not dropped as expired.
 */
const NOW = 1_700_000_000;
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
  // The answer must be truthy: the queue removes an entry only after a post that returns
  // something.
  const saveExam = vi.fn(async (_record: SubmitResult, _showLoader?: boolean): Promise<unknown> => ({ attempt_id: 1 }));
  let started: SubmitResultCronTabService[] = [];

  /** A fresh start of the app: a new instance over the same device store. */
  function startApp(): SubmitResultCronTabService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ExamSaveService, useValue: { saveExam } },
        { provide: NetworkStatusService, useValue: { isOnline: async () => true } },
      ],
    });
    // The clock is set on each start because resetting the test module discards the earlier
    // instance.
    TestBed.inject(ServerClock).currentTimeInSecond = NOW;
    const service = TestBed.inject(SubmitResultCronTabService);
    started.push(service);
    return service;
  }

  // Student and institute together form the owner tag, so signIn(8) gives "8@1" and signIn(8, 2)
  // gives "8@2".
  const signIn = (student_id: number, teacher_id = 1) =>
    localStorage.setItem('currentUser', JSON.stringify({ student: { student_id }, teacher: { teacher_id } }));

  beforeEach(async () => {
    saveExam.mockClear();
    localStorage.clear();
    await del('SubmitResultCronTabService');
  });

  afterEach(() => {
    // Constructing the service starts its interval, which would go on running after the test if
    // not cancelled.
    started.forEach((service) => service.cancelTimer());
    started = [];
  });

  it('keeps the queue on the device across a restart and sends it with the loader off', async () => {
    signIn(8);
    await startApp().addSubmitResult(record);
    expect(JSON.parse((await get<string>('SubmitResultCronTabService'))!)).toEqual([{ ...record, owner: '8@1' }]);

    const restarted = startApp();
    await restarted.mySubmitResult();

    // The owner tag is stored with the entry but stripped before posting, so the saver gets the
    // plain record.
    expect(saveExam).toHaveBeenCalledWith(record, false);
    expect(await restarted.getSubmitResult()).toEqual([]);
  });

  it('holds a submission while its student is signed out, another student is signed in or another institute is chosen', async () => {
    signIn(8);
    const service = startApp();
    await service.addSubmitResult(record);

    // With nobody signed in the flush ends before it looks for an entry. For "9@1" and "8@2" it
    // finds none, since the waiting entry belongs to "8@1" and its window is still open.
    localStorage.removeItem('currentUser');
    await service.mySubmitResult();
    signIn(9);
    await service.mySubmitResult();
    signIn(8, 2);
    await service.mySubmitResult();
    expect(saveExam).not.toHaveBeenCalled();

    signIn(8);
    await service.mySubmitResult();
    expect(saveExam).toHaveBeenCalledTimes(1);
  });
});
