/*
 * Drives `ExamSubmission` through fake dependencies to pin down what the student is told, when the
 * screen may leave and when another try is allowed. `makeSubmission` fixes how the queue's sending
 * ends and logs the visible steps of an exam in `events`, so that their order can be checked. The
 * record building and the message texts are the real ones, so a change there can fail these tests
 * too. The idle, saving or done state lives in the submission, which is why each test makes its
 * own.
 */
import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';
import type { ExamDetails } from '../player/exam-details';
import type { Delivery, Submitted } from '../queue/submit-queue';
import { ExamSubmission } from './exam-submission';
import { NOT_SAVED_MESSAGE, SUBMITTED_MESSAGE, serverNotice } from './submission-message';

/**
 * Ten in the morning, device time, with the milliseconds divided down to the seconds that exam
 * times use.
 */
const END = new Date(2026, 2, 14, 10, 0).getTime() / 1000;
/** The server takes the exam until 90 s after its opening plus a minute: long before the window's end. */
const CLOSES = END - 3 * 3600 + 150;

/**
 * The one question has option 11 both chosen and correct, which the practice test's count of '1'
 * below rests on.
 */
const exam = (isExam: boolean): ExamDetails => ({
  isExam,
  practice_id: 3,
  is_time_per_question: 0,
  total_time: 600,
  remaining_time: 200,
  end_timestamp: END,
  submission_closes_at: CLOSES,
  question_data: [{ q_id: 1, q_question: '', options: [], selected_option_id: 11, q_correct_option_id: 11, time: 40 }],
});

/** A promise the test settles by hand, to hold a save under way. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  // A promise runs its executor before the constructor returns, so `settle` is assigned by the
  // time it is spread below.
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** `delivery`: how the queue's first sending ends; `isKept`: whether the device keeps the record. */
function makeSubmission(delivery: Delivery = { kind: 'sent' }, isKept = true) {
  const events: string[] = [];
  const deps = {
    submit: vi.fn(async (_record: SubmitResult, closesAt: number | undefined): Promise<Submitted> => {
      events.push('sent');
      return { delivery, isKept, closesAt: closesAt ?? 0 };
    }),
    savePracticeTest: vi.fn(async (_record: PracticeTestSave): Promise<unknown> => ({ practice_id: 3 })),
    showToast: vi.fn((message: string, duration: number) => void events.push(`${duration}: ${message}`)),
    showLoader: vi.fn(() => void events.push('loader')),
    dismissLoader: vi.fn(() => void events.push('loader gone')),
    // A fixed clock, 30 s before the window's end, makes `attempt_end_time` predictable.
    now: () => END - 30,
    log: () => undefined,
  };
  return { submission: new ExamSubmission(deps), deps, events };
}

describe('ExamSubmission', () => {
  it('sends the record with the server’s deadline under the loader, and says it is submitted once the server has it', async () => {
    const { submission, deps, events } = makeSubmission();

    await expect(submission.submitExam(exam(true), END - 600)).resolves.toBe(true);

    // The loader has to be gone before the toast appears, and the toast waits for the sending to
    // end.
    expect(events).toEqual(['loader', 'sent', 'loader gone', `2000: ${SUBMITTED_MESSAGE}`]);
    expect(deps.submit.mock.calls[0][0]).toMatchObject({
      exam_id: 3,
      attempt_start_time: String(END - 600),
      attempt_end_time: String(END - 30),
    });
    // `CLOSES` lies hours before `END`, so passing the window's end by mistake would fail here.
    expect(deps.submit.mock.calls[0][1]).toBe(CLOSES);
  });

  it('names the server’s own deadline when the server has not taken it yet, and leaves', async () => {
    const { submission, deps } = makeSubmission({ kind: 'failed' });

    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(true);

    expect(deps.showToast.mock.calls).toEqual([[serverNotice(CLOSES), 5000, 'middle']]);
  });

  it('when the exam is neither kept nor sent: says so, stays on the player and lets the student try again', async () => {
    const { submission, deps } = makeSubmission({ kind: 'failed' }, false);

    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);
    expect(deps.showToast.mock.calls).toEqual([[NOT_SAVED_MESSAGE, 5000, 'middle']]);
    expect(submission.isIdle).toBe(true);

    // The device still keeps nothing, but a record the server has stored counts as success, so the
    // screen may leave.
    deps.submit.mockResolvedValueOnce({ delivery: { kind: 'sent' }, isKept: false, closesAt: CLOSES });
    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(true);
    expect(deps.showToast).toHaveBeenLastCalledWith(SUBMITTED_MESSAGE, 2000, undefined);
  });

  it('starts nothing while a submission is under way, nor after it succeeded', async () => {
    const { submission, deps } = makeSubmission();
    const sending = pending<Submitted>();
    deps.submit.mockReturnValueOnce(sending.promise);
    // Not awaited on purpose: the call runs synchronously up to the pending `submit`, so the state
    // is already 'saving' when the next lines look at it.
    const first = submission.submitExam(exam(true), 0);
    expect(submission.isSaving()).toBe(true);
    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);
    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(false);
    sending.resolve({ delivery: { kind: 'sent' }, isKept: true, closesAt: CLOSES });
    await expect(first).resolves.toBe(true);
    expect(submission.isSaving()).toBe(false);
    // Nothing is running any more, but the state is now 'done' rather than 'idle', so the call is
    // turned away just the same.
    await expect(submission.submitExam(exam(true), 0)).resolves.toBe(false);
    expect(deps.submit).toHaveBeenCalledTimes(1);
    expect(deps.savePracticeTest).not.toHaveBeenCalled();
  });

  it('saves a practice test with its status and lets the student try again after a failure', async () => {
    const { submission, deps } = makeSubmission();
    // Only the first save rejects; the second falls back to the mock's normal answer.
    deps.savePracticeTest.mockRejectedValueOnce(new Error('No internet connection available'));
    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(false);
    expect(submission.isIdle).toBe(true);
    await expect(submission.savePracticeTest(exam(false), 1)).resolves.toBe(true);
    expect(deps.savePracticeTest).toHaveBeenCalledTimes(2);
    expect(deps.savePracticeTest.mock.calls[1][0]).toMatchObject({ practice_id: 3, status: '1', total_corrects: '1' });
    expect(submission.isIdle).toBe(false);
  });
});
