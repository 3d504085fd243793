import { TestBed } from '@angular/core/testing';
import { clear, get, set } from 'idb-keyval';
import { ServerClock } from '../../core/server-clock';
import { NetworkStatusService } from '../../core/platform/network-status';
import type { SubmitResult } from '../../../../protocol/exam';
import { ExamSaveService } from '../submission/exam-save.service';
import { SubmitResultCronTabService } from './submit-result-cron-tab.service';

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
  const saveExam = vi.fn(
    async (_record: SubmitResult, _showLoader?: boolean, _showSuccessMessage?: boolean): Promise<unknown> => ({
      attempt_id: 1,
    }),
  );
  let started: SubmitResultCronTabService[] = [];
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
    TestBed.inject(ServerClock).update(NOW);
    const service = TestBed.inject(SubmitResultCronTabService);
    started.push(service);
    return service;
  }

  const signIn = (student_id: number, teacher_id = 1) =>
    localStorage.setItem('currentUser', JSON.stringify({ student: { student_id }, teacher: { teacher_id } }));

  beforeEach(async () => {
    saveExam.mockClear();
    network.online = true;
    localStorage.clear();
    await clear();
  });

  afterEach(() => {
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

    expect(saveExam).toHaveBeenCalledWith(record, false, true);
    expect(await restarted.getSubmitResult()).toEqual([]);
  });

  it('holds a submission while its student is signed out, another student is signed in or another institute is chosen', async () => {
    signIn(8);
    const service = startApp();
    await service.addSubmitResult(record);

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
    await service.addSubmitResult({ ...record, exam_id: 5 });

    network.online = true;
    trigger();

    // no timer of the queue comes due, as the fake clock stands still: the trigger alone sends them
    while (saveExam.mock.calls.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(saveExam.mock.calls.map(([sent]) => sent.exam_id)).toEqual([5, 4]);
    expect(await service.getSubmitResult()).toEqual([]);
  });

  it('keeps unreadable stored text aside, never over earlier text, and goes on with an empty queue', async () => {
    signIn(8);
    await set('SubmitResultCronTabService.unreadable.1', 'kept from before');
    await set('SubmitResultCronTabService', '[{"exam_id":4,');
    const service = startApp();

    await service.addSubmitResult(record);

    expect(await get('SubmitResultCronTabService.unreadable.1')).toBe('kept from before');
    expect(await get('SubmitResultCronTabService.unreadable.2')).toBe('[{"exam_id":4,');
    expect(await service.getSubmitResult()).toEqual([{ ...record, owner: '8@1' }]);
    await service.mySubmitResult();
    expect(saveExam).toHaveBeenCalledWith(record, false, true);
  });
});
