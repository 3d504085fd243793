import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import { ExamSubmission, NOT_SAVED_MESSAGE, SUBMITTED_MESSAGE } from './exam-submission';
import { offlineNotice } from './offline-notice';

const END = new Date(2026, 2, 14, 10, 0).getTime() / 1000;

const exam = (isExam: boolean): ExamDetails => ({
  isExam,
  practice_id: 3,
  is_time_per_question: 0,
  total_time: 600,
  remaining_time: 200,
  end_timestamp: END,
  question_data: [{ q_id: 1, q_question: '', options: [], selected_option_id: 11, q_correct_option_id: 11, time: 40 }],
});

/** A promise the test settles by hand, to hold a save under way. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** `delivered`: whether the server stores the record when the queue tries it at once. */
function makeSubmission(delivered: boolean) {
  const events: string[] = [];
  const deps = {
    addSubmitResult: vi.fn(async (_record: SubmitResult): Promise<void> => void events.push('queued')),
    deliverSubmitResult: vi.fn(async (_record: SubmitResult): Promise<boolean> => (events.push('sent'), delivered)),
    savePracticeTest: vi.fn(async (_record: PracticeTestSave): Promise<unknown> => ({ practice_id: 3 })),
    showToast: vi.fn((message: string, duration: number) => void events.push(`${duration}: ${message}`)),
    timout: () => 3,
    now: () => END - 30,
    log: () => undefined,
  };
  return { submission: new ExamSubmission(deps), deps, events };
}

describe('ExamSubmission', () => {
  it('queues the record, and says the exam is submitted only once the server has stored it', async () => {
    const { submission, deps, events } = makeSubmission(true);

    await expect(submission.submitExam(exam(true), END - 600)).resolves.toBe(true);

    expect(events).toEqual(['queued', 'sent', `2000: ${SUBMITTED_MESSAGE}`]);
    expect(deps.addSubmitResult.mock.calls[0][0]).toMatchObject({
      exam_id: 3,
      attempt_start_time: String(END - 600),
      attempt_end_time: String(END - 30),
    });
    expect(deps.deliverSubmitResult).toHaveBeenCalledWith(deps.addSubmitResult.mock.calls[0][0]);
  });

  it('a first delivery that fails in any way (offline, refused, no answer) leaves it queued and names the deadline for 5 s', async () => {
    const { submission, deps, events } = makeSubmission(false);

    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(true);

    expect(events).toEqual(['queued', 'sent', `5000: ${offlineNotice(END, 3)}`]);
    expect(deps.showToast).toHaveBeenCalledWith(offlineNotice(END, 3), 5000, 'middle');
    expect(offlineNotice(END, 3)).toContain('by 10:03 AM to the Internet');
  });

  it('when the device cannot store the record: says so, stays on the player and lets the student try again', async () => {
    const { submission, deps } = makeSubmission(true);
    deps.addSubmitResult.mockRejectedValueOnce(new Error('quota'));

    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);
    expect(deps.deliverSubmitResult).not.toHaveBeenCalled();
    expect(deps.showToast.mock.calls).toEqual([[NOT_SAVED_MESSAGE, 5000, 'middle']]);
    expect(submission.isIdle).toBe(true);

    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(true);
    expect(deps.showToast).toHaveBeenLastCalledWith(SUBMITTED_MESSAGE, 2000);
  });

  it('starts nothing while a submission is under way, nor after it succeeded', async () => {
    const { submission, deps } = makeSubmission(true);
    const queued = pending<void>();
    deps.addSubmitResult.mockReturnValueOnce(queued.promise);

    const first = submission.submitExam(exam(true), 0);
    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);
    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(false);
    queued.resolve();
    await expect(first).resolves.toBe(true);
    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);

    expect(deps.addSubmitResult).toHaveBeenCalledTimes(1);
    expect(deps.savePracticeTest).not.toHaveBeenCalled();
  });

  it('saves a practice test with its status and lets the student try again after a failure', async () => {
    const { submission, deps } = makeSubmission(true);
    deps.savePracticeTest.mockRejectedValueOnce(new Error('No internet connection available'));

    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(false);
    expect(submission.isIdle).toBe(true);
    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(true);

    expect(deps.savePracticeTest).toHaveBeenCalledTimes(2);
    expect(deps.savePracticeTest.mock.calls[1][0]).toMatchObject({ practice_id: 3, status: '1', total_corrects: '1' });
    expect(submission.isIdle).toBe(false);
  });
});
