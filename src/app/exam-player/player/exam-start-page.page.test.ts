/*
 * Drives ExamStartPage through whole sittings under fake timers: opening, answering, running out
 * of time, leaving, and opening again from what the device kept. The launch record goes in through
 * NavParam, and the outcome is read from the session, the navigation calls and the keys in an
 * in-memory storage. The live-exam store, its lock and the server clock are the real ones, while
 * dialogs, network calls and the queue are mocked. Most tests work on the component instance; the
 * last group reads the rendered screen. Timers must be advanced with the async calls wherever a
 * storage promise has to settle before the next step.
 */
import type { Mock, MockInstance } from 'vitest';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { DialogResult } from '../../core/dialog';
import { NavParam } from '../../core/nav-param';
import { AppControlService } from '../../core/platform/app-control';
import { NetworkStatusService } from '../../core/platform/network-status';
import { ServerClock } from '../../core/server-clock';
import { StorageKeys, StorageService } from '../../core/storage.service';
import { UtilService } from '../../core/util.service';
import { ExamService } from '../../core/exam.service';
import { HistoryService } from '../../core/history.service';
import type { ExamQuestionsResponse, QuestionRecord } from '../../../../protocol/exam';
import type { PracticeTestDetails } from '../../../../protocol/practice';
import type { ExamDetails } from './exam-details';
import { ExamSaveService } from '../submission/exam-save.service';
import { ExamStartPage, PAUSE_QUESTION, SUBMIT_QUESTION, TIME_UP_MESSAGE } from './exam-start-page.page';
import { ExamSubmission } from '../submission/exam-submission';
import { LiveExamLockService } from '../live-exam/live-exam-lock';
import type { LiveExamProgress } from '../live-exam/live-exam-progress';
import type { PlayerSession } from './player-session';
import { ShowHintAlertPage } from './show-hint-alert.page';
import { SubmitResultCronTabService } from '../queue/submit-result-cron-tab.service';

/** The screen's own operations, reached past `protected`. */
interface PageUnderTest {
  session(): PlayerSession;
  isOpening(): boolean;
  onBackPress(): Promise<void>;
  onSubmitClick(): Promise<void>;
  ionViewWillLeave(): void;
}

/**
 * The server second at which render sets the clock, and so also the opening time expected with a
 * submission.
 */
const NOW = 1_800_000_000;
/** The start of the keys the signed-in student's tests are kept under: student 7 at institute 1. */
const KEPT = `${StorageKeys.liveExams}:7:1`;

/** The device's asynchronous store in memory, with the signed-in student. */
class MemoryStorage {
  /**
   * Lives as long as one test, so a page opened later in the same test finds what an earlier one
   * kept, as after a restart of the app.
   */
  readonly values = new Map<string, unknown>();
  getCurrentUser = () => ({
    student: { student_id: 7, student_first_name: 'A', student_last_name: 'B' },
    teacher: { teacher_id: 1, name: 'I', logo: '' },
  });
  getItem = async (key: string) => this.copy(this.values.get(key));
  /**
   * A mock so that writes can be counted. The value is copied before it is stored, so later
   * changes to the caller's object cannot reach it.
   */
  setItem = vi.fn(async (key: string, value: unknown) => void this.values.set(key, this.copy(value)));
  removeItem = async (key: string) => void this.values.delete(key);
  itemKeys = async () => [...this.values.keys()];
  exitText: string | null = null;
  getExitText = () => this.exitText;
  setExitText = (text: string) => void (this.exitText = text);
  removeExitText = () => void (this.exitText = null);
  /**
   * The round trip through JSON cuts shared references, which would let the running player alter a
   * kept test without saving. undefined is passed by, because JSON.parse cannot read what
   * JSON.stringify makes of it.
   */
  private copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
}

/**
 * The single option's id is ten times the question's, so a kept selected_option_id of 20 can only
 * come from question 2.
 */
const question = (q_id: number): QuestionRecord => ({
  q_id,
  q_question: `<p>Q${q_id}</p>`,
  options: [{ qo_id: q_id * 10, qo_desc: 'a' }],
});

/**
 * The default is a practice test of two questions on one 60 s clock, with no status and no
 * saved_at, so it counts as live and never saved.
 */
function launch(fields: Partial<ExamDetails>): ExamDetails {
  return {
    isExam: false,
    practice_id: 9,
    is_time_per_question: 0,
    total_time: 60,
    remaining_time: 60,
    question_data: [question(1), question(2)],
    ...fields,
  };
}

describe('ExamStartPage', () => {
  let dialogAnswer: DialogResult;
  let presentDialog: Mock<UtilService['presentDialog']>;
  let openDialog: Mock<UtilService['openDialog']>;
  let nav: { back: Mock<() => void> } & Record<
    'navigateBack' | 'navigateForward' | 'navigateRoot',
    Mock<(url: string) => Promise<boolean>>
  >;
  let savePracticeTest: Mock<ExamSaveService['savePracticeTest']>;
  let addSubmitResult: Mock<SubmitResultCronTabService['addSubmitResult']>;
  // Holds the latest registration only; opening a second page in a test replaces the first page's
  // entry.
  let backButton: { priority: number; handler: () => void; released: boolean } | undefined;

  /** The dialogs on screen, the top one last. */
  let modals: { open: { dismiss: () => Promise<boolean> }[] };
  let storage: MemoryStorage;
  let getExamDetails: Mock<ExamService['getExamDetails']>;
  let getHistoryDetail: Mock<HistoryService['getHistoryDetail']>;
  let submitExam: MockInstance<ExamSubmission['submitExam']>;

  beforeEach(() => {
    // Has to come before a page is created, because SecondTicker starts its timers through the
    // global setTimeout and setInterval.
    vi.useFakeTimers();
    // jsdom lays nothing out and scrolls nothing: the palette's scroll only has to be asked for
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: vi.fn(), configurable: true });
    modals = { open: [] };
    // Confirms by default. It is read when the dialog is presented, so a test may change it up to
    // that moment.
    dialogAnswer = { data: true };
    presentDialog = vi.fn(async () => dialogAnswer);
    openDialog = vi.fn(async () => ({ data: true }));
    nav = {
      back: vi.fn(),
      navigateBack: vi.fn(async () => true),
      navigateForward: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    savePracticeTest = vi.fn(async () => ({}));
    addSubmitResult = vi.fn(async () => undefined);
    backButton = undefined;
    storage = new MemoryStorage();
    getExamDetails = vi.fn();
    getHistoryDetail = vi.fn();
    // the queue's own work is ExamSubmission's: the screen relies only on what submitExam completes with
    submitExam = vi.spyOn(ExamSubmission.prototype, 'submitExam').mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: ExamService, useValue: { getExamDetails } },
        { provide: HistoryService, useValue: { getHistoryDetail } },
        {
          provide: UtilService,
          useValue: {
            presentDialog,
            openDialog,
            // Closes from the top down and gives up at the first dialog that refuses. A test's
            // dismiss has to take its own entry off modals.open, or the loop would meet the same
            // dialog for ever.
            dismissDialogs: async () => {
              for (let top = modals.open.at(-1); top; top = modals.open.at(-1)) if (!(await top.dismiss())) return;
            },
          },
        },
        { provide: NavController, useValue: nav },
        { provide: NetworkStatusService, useValue: { isOnline: async () => true } },
        {
          provide: SubmitResultCronTabService,
          useValue: { addSubmitResult, timout: 3 },
        },
        { provide: ExamSaveService, useValue: { savePracticeTest } },
        {
          provide: AppControlService,
          useValue: {
            // Releasing only marks the registration, so a test can still look at its priority and
            // handler afterwards.
            onBackButton: (priority: number, handler: () => void) => {
              const registration = { priority, handler, released: false };
              backButton = registration;
              return () => (registration.released = true);
            },
          },
        },
      ],
    });
  });

  // Real timers come back and the spies on ExamSubmission.prototype and document are lifted, since
  // those objects are shared with the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The record and the server's time are set before the component is created, so the page finds
  // both as it opens. A null record plays a reload on the page's own address.
  function render(details: ExamDetails | null): ComponentFixture<ExamStartPage> {
    TestBed.inject(NavParam).set(details);
    TestBed.inject(ServerClock).update(NOW);
    return TestBed.createComponent(ExamStartPage);
  }

  function open(details: ExamDetails | null): PageUnderTest {
    return render(details).componentInstance as unknown as PageUnderTest;
  }

  /** A live test: its clocks start once what the device kept of it has been read. */
  async function openAsync(details: ExamDetails): Promise<PageUnderTest> {
    const page = open(details);
    // Advancing by 0 ms moves no clock but lets the pending storage promises finish.
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  const openExam = (fields: Partial<ExamDetails> = {}) => openAsync(liveExam(fields));

  // Three questions with 60 s unless overridden, well inside a window of one hour. No
  // submission_closes_at is given, so the store judges the copy by end_timestamp.
  const liveExam = (fields: Partial<ExamDetails> = {}) =>
    launch({
      isExam: true,
      status: 0,
      practice_id: 31,
      end_timestamp: NOW + 3600,
      question_data: [question(1), question(2), question(3)],
      ...fields,
    });
  // Reads the map directly instead of through the store, so looking cannot settle or remove
  // anything. A practice test is asked for as "practice-9".
  const kept = (examId: number | string = 31) =>
    storage.values.get(`${KEPT}:${examId}`) as LiveExamProgress | undefined;

  it('keeps the hardware back button from leaving, closing dialogs included, until the screen is left', () => {
    const page = open(launch({}));
    // Ionic's overlays listen to the back button at priority 100; a higher one is served first, so
    // the button cannot close a dialog either.
    expect(backButton?.priority).toBeGreaterThan(100);
    backButton?.handler();
    expect(nav.back).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    expect(backButton?.released).toBe(true);
    const remaining = page.session().examDetails.remaining_time;
    vi.advanceTimersByTime(5000);
    expect(page.session().examDetails.remaining_time).toBe(remaining);
  });

  it('on "Cancel" of the pause dialog leaves the test running on the same question', async () => {
    dialogAnswer = { role: 'cancel' };
    const page = open(launch({}));
    page.session().goToNextQuestion();
    await page.onBackPress();
    expect(presentDialog).toHaveBeenCalledWith(PAUSE_QUESTION, true);
    // Two more ticks take the clock from 60 to 58, which shows that it runs on after the dialog is
    // cancelled.
    vi.advanceTimersByTime(2000);
    expect(page.session().currentPage()).toBe(1);
    expect(page.session().examDetails.remaining_time).toBe(58);
    expect(savePracticeTest).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('on "Ok" of the pause dialog leaves at once and opens the history once the paused save is in', async () => {
    // Keeps the save pending until the test calls this, so that leaving the page and opening the
    // history can be told apart.
    let finishSave: () => void = () => undefined;
    savePracticeTest.mockReturnValue(new Promise<void>((resolve) => (finishSave = resolve)));
    const page = open(launch({}));
    await page.onBackPress();
    // Status '2' marks the practice test as paused; a submitted one has 1.
    expect(savePracticeTest).toHaveBeenCalledWith(expect.objectContaining({ practice_id: 9, status: '2' }));
    expect(nav.back).toHaveBeenCalledOnce();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    finishSave();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateBack).toHaveBeenCalledWith('/history');
  });

  it('does nothing on back in a live exam, and goes back from a review', async () => {
    await (await openExam()).onBackPress();
    expect(presentDialog).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    await open(launch({ isResult: true })).onBackPress();
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('hands an exam whose time is up to the queue at once, with the notice still open, and the record to the exam list', async () => {
    // This promise never settles: a submission that waited for the notice to be closed would not
    // happen here.
    presentDialog.mockReturnValue(new Promise(() => undefined));
    const page = await openExam({ total_time: 2, remaining_time: 2 });
    const details = page.session().examDetails;
    // the student had asked to submit and left the question open
    const submitQuestion = { dismiss: vi.fn(async () => !!modals.open.pop()) };
    modals.open.push(submitQuestion);
    // The first copy exists before a second has passed or an answer is given, so even an exam left
    // straight away can be taken up again.
    expect(kept()).toBeDefined();

    await vi.advanceTimersByTimeAsync(2000);

    expect(submitQuestion.dismiss).toHaveBeenCalledOnce();
    expect(presentDialog).toHaveBeenCalledWith(TIME_UP_MESSAGE, false);
    expect(submitExam).toHaveBeenCalledOnce();
    // The second argument is the server's time at the opening, not two seconds later when the time
    // ran out.
    expect(submitExam).toHaveBeenCalledWith(details, NOW);
    expect(nav.navigateForward).toHaveBeenCalledWith('/exams');
    expect(details.status).toBe(1);
    // The same object, not a copy: the exam list receives the record whose status has just become
    // 1, attempted and over.
    expect(TestBed.inject(NavParam).get()).toBe(details);
    expect(TestBed.inject(LiveExamLockService).isLocked()).toBe(false);
    // queued: the device's own copy is gone and stays gone
    expect(kept()).toBeUndefined();
    // Ten seconds cover two of the 5 s saves, so a timer still running after the submission would
    // write the copy back and show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kept()).toBeUndefined();
  });

  // The two ways of closing give different results, data or only a role, and neither may lead to a
  // second submission or navigation.
  it.each([
    ['"Ok"', { data: true }],
    ['Escape or back', { role: 'backdrop' }],
  ])('asks nothing more of "Time is up" closed by %s', async (_case, closed) => {
    dialogAnswer = closed;
    await openExam({ total_time: 1, remaining_time: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(submitExam).toHaveBeenCalledOnce();
    expect(nav.navigateForward).toHaveBeenCalledOnce();
  });

  it('submits a per-question exam whose questions are all spent when its clock ends before the student answers', async () => {
    // The submit question is put on the list of open dialogs only when it is presented, and no
    // dialog here is ever answered, so only the clock can end this exam.
    const submitQuestion = { dismiss: vi.fn(async () => !!modals.open.pop()) };
    presentDialog.mockImplementation((message) => {
      if (message === SUBMIT_QUESTION) modals.open.push(submitQuestion);
      return new Promise<DialogResult>(() => undefined);
    });
    await openExam({ is_time_per_question: 1, time_per_question: 1, total_time: 8, remaining_time: 8 });
    // Three questions of 1 s are used up by now, so the page has asked whether to submit, but 1 of
    // the 8 s is left and nothing may be sent yet.
    await vi.advanceTimersByTimeAsync(7000);
    expect(presentDialog).toHaveBeenCalledWith(SUBMIT_QUESTION, true);
    expect(submitExam).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(submitQuestion.dismiss).toHaveBeenCalledOnce();
    expect(submitExam).toHaveBeenCalledOnce();
    expect(nav.navigateForward).toHaveBeenCalledWith('/exams');
  });

  it('stays with the answers and the kept copy when the exam cannot be stored, and tries again when the notice closes', async () => {
    // Only the first attempt fails; the next falls back to the mock's usual true, so the retry
    // succeeds.
    submitExam.mockResolvedValueOnce(false);
    let closeNotice: (result: DialogResult) => void = () => undefined;
    presentDialog.mockReturnValue(new Promise<DialogResult>((resolve) => (closeNotice = resolve)));
    const page = await openExam({ total_time: 1, remaining_time: 1 });
    page.session().onOptionClick(page.session().item().options[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // While the exam is not stored anywhere else the lock has to hold, and the kept copy, here
    // with option 10, is what preserves the answers.
    expect(TestBed.inject(LiveExamLockService).isLocked()).toBe(true);
    expect(kept()?.questions['1'].selected_option_id).toBe(10);

    // Closing with the backdrop role instead of "Ok" is enough to start the second attempt.
    closeNotice({ role: 'backdrop' });
    await vi.advanceTimersByTimeAsync(0);
    expect(submitExam).toHaveBeenCalledTimes(2);
    expect(nav.navigateForward).toHaveBeenCalledWith('/exams');
    expect(kept()).toBeUndefined();
  });

  it('keeps a live exam on the device at every change, every 5 s and on going to the background, and a review not at all', async () => {
    const page = await openExam({ total_time: 600, remaining_time: 600 });
    const session = page.session();
    session.onOptionClick(session.item().options[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kept()?.questions['1'].selected_option_id).toBe(10);
    session.flagClick();
    session.goToNextQuestion();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept()).toMatchObject({ currentPage: 1, questions: { '1': { isFlaged: true } } });
    // Counts from here on, because the opening, the answer, the flag and the change of question
    // have already written.
    const writes = storage.setItem.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(storage.setItem.mock.calls.length).toBe(writes + 1);
    // the save at the 5 s mark comes just before that second's tick
    expect(kept()).toMatchObject({ remaining_time: 596, questions: { '2': { time: 4 } } });
    expect(TestBed.inject(LiveExamLockService).isLocked()).toBe(true);
    // and at once when the app goes to the background, where the phone may end it
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // jsdom never hides a document by itself, so the state is stubbed and the event sent by hand;
    // the write has to come without waiting for the next 5 s mark.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.setItem.mock.calls.length).toBe(writes + 2);

    storage.setItem.mockClear();
    // A different id is used because exam 31 is still running on the first page; a copy under 32
    // could only come from the review.
    open(launch({ isExam: true, isResult: true, practice_id: 32 }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(kept(32)).toBeUndefined();
  });

  it('takes a kept exam up again with its answers, flags, question times and no more time than it had left', async () => {
    const first = await openExam({ total_time: 600, remaining_time: 600 });
    first.session().goToNextQuestion();
    // Seven seconds on question 2 leave 593 s on the whole-test clock and 7 s on the question.
    await vi.advanceTimersByTimeAsync(7000);
    first.session().onOptionClick(first.session().item().options[0]);
    first.session().flagClick();
    first.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);

    // opened again later with a fresh launch record: the server's time left is the larger here
    const again = await openExam({ total_time: 600, remaining_time: 599 });
    const session = again.session();
    expect(session.currentPage()).toBe(1);
    // Questions never answered come back with option 0 instead of undefined, since captureProgress
    // writes 0 where nothing was chosen.
    expect(session.questionList.map((q) => [q.selected_option_id, q.isFlaged === true, q.time])).toEqual([
      [0, false, 0],
      [20, true, 7],
      [0, false, 0],
    ]);
    expect(session.getAttempted()).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(1000);
    // The copy's 593 beats the 599 of the new record, and one tick makes 592. The question's own
    // clock goes on from 7 to 8.
    expect(session.examDetails.remaining_time).toBe(592);
    expect(session.item().time).toBe(8);
  });

  it('on a reload of its own address opens the exam kept last again from the server, or goes to the exam list', async () => {
    await openExam({ total_time: 600, remaining_time: 600 });
    // Lets one periodic save happen. The page is not left, so that save at the 5 s mark is the
    // copy the reload finds.
    await vi.advanceTimersByTimeAsync(5000);
    const response = {
      exam_id: 31,
      title: 'T',
      question_data: [question(1), question(2), question(3)],
      is_time_per_question: 0,
      time_per_question: 0,
      marks_per_question: 1,
      negative_marks_per_question: 0,
      exam_duration: 600,
      start_timestamp: NOW - 60,
      end_timestamp: NOW + 3600,
      date: '',
      opened_at: NOW,
      subject: [],
    } as unknown as ExamQuestionsResponse;
    getExamDetails.mockResolvedValue(response);

    const reloaded = open(null);
    expect(reloaded.isOpening()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // With no launch record the id 31 can only have come from the copy kept last.
    expect(getExamDetails).toHaveBeenCalledWith(31, false);
    expect(reloaded.isOpening()).toBe(false);
    expect(reloaded.session().questionList).toHaveLength(3);
    // The server's answer alone would give 600 s, because the clock stands at NOW again and
    // opened_at is NOW too; the copy has 596 and the smaller counts.
    expect(reloaded.session().examDetails.remaining_time).toBe(596);

    // Without a kept test there is no id to ask the server for, which leaves the exam list as the
    // place to go.
    storage.values.clear();
    open(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/exams');
  });

  describe('a practice test', () => {
    /** The test as the practice history hands it over: saved at a pause, or never saved (remaining time 0). */
    const fromHistory = (fields: Partial<ExamDetails> = {}) =>
      launch({ status: 2, remaining_time: 0, question_data: [question(1), question(2), question(3)], ...fields });

    /** Answers the second question, flags it and stays on it for 3 s, then the app ends without a pause. */
    async function workAndVanish(): Promise<void> {
      const page = open(fromHistory());
      await vi.advanceTimersByTimeAsync(0);
      const session = page.session();
      session.goToNextQuestion();
      session.onOptionClick(session.item().options[0]);
      session.flagClick();
      await vi.advanceTimersByTimeAsync(3000);
      // The page is left without onBackPress, so no pause reaches the server and the device's copy
      // is all that remains.
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
    }

    it('that ends without a pause resumes where it stood, kept apart from an exam of the same id', async () => {
      await workAndVanish();
      // The record's remaining time of 0 stands for the whole 60 s, so 3 s of work leave 57.
      expect(kept('practice-9')).toMatchObject({ exam_id: 9, isPractice: true, remaining_time: 57 });
      expect(TestBed.inject(LiveExamLockService).isLocked()).toBe(false);

      // "Continue Test" brings the server's older state: nothing saved yet, so the whole time
      const session = (await openAsync(fromHistory())).session();
      // The record has no saved_at, which isKeptCopyNewer takes as never saved, so the device's
      // copy wins and page 1, the second question, is shown.
      expect(session.currentPage()).toBe(1);
      expect(session.questionList.map((q) => [q.selected_option_id, q.isFlaged === true, q.time])).toEqual([
        [0, false, 0],
        [20, true, 3],
        [0, false, 0],
      ]);
      expect(session.examDetails.remaining_time).toBe(57);
      await vi.advanceTimersByTimeAsync(1000);
      expect(session.examDetails.remaining_time).toBe(56);

      // The exam's key ends in 9 and the practice test's in practice-9, so none of the practice
      // answers may turn up in the exam.
      const exam = (await openAsync(liveExam({ practice_id: 9 }))).session();
      expect(exam.questionList.every((q) => !q.selected_option_id)).toBe(true);
    });

    it('drops its copy once the server has the pause, and keeps it when the pause fails', async () => {
      // Only the first pause fails; the second one, made after reopening, gets the mock's normal
      // answer.
      savePracticeTest.mockRejectedValueOnce(new Error('offline'));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const page = await openAsync(fromHistory());
      page.session().onOptionClick(page.session().item().options[0]);
      await page.onBackPress();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(kept('practice-9')?.questions['1'].selected_option_id).toBe(10);

      const again = await openAsync(fromHistory());
      // question() builds new records without a choice, so option 10 can only have been restored
      // from the device.
      expect(again.session().item().selected_option_id).toBe(10);
      await again.onBackPress();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.navigateBack).toHaveBeenCalledWith('/history');
      expect(kept('practice-9')).toBeUndefined();
    });

    it('on a reload of its own address opens again from the practice history, or goes there once submitted', async () => {
      await workAndVanish();
      const detail = { ...fromHistory(), status: 2 } as unknown as PracticeTestDetails;
      getHistoryDetail.mockResolvedValueOnce(detail);
      const reloaded = open(null);
      await vi.advanceTimersByTimeAsync(0);
      // The kept copy supplies both the id 9 and the fact that it is a practice test, which sends
      // the request to the history service and not to the exam service.
      expect(getHistoryDetail).toHaveBeenCalledWith(9);
      expect(reloaded.session().examDetails).toMatchObject({ isExam: false, practice_id: 9, remaining_time: 57 });
      expect(reloaded.session().item().q_id).toBe(2);

      // The copy is still on the device, so the test is looked up once more, but status 1 says
      // submitted and there is nothing left to continue.
      getHistoryDetail.mockResolvedValueOnce({ ...detail, status: 1 });
      open(null);
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/history');
    });
  });

  describe('on screen', () => {
    /** A footer button by its icon, or by its text: the toolkit moves an aria-label onto its inner button. */
    const label = (button: HTMLElement) =>
      button.querySelector('ion-icon')?.getAttribute('name') ?? button.textContent?.trim();

    /** Runs change detection as the app would after an event, and reads the screen. */
    function screen(fixture: ComponentFixture<ExamStartPage>) {
      // The helpers below query the page as it was last rendered, so call screen again after a
      // click or a tick before asserting.
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
      const one = (selector: string) => root.querySelector<HTMLElement>(selector);
      return {
        text: (selector: string) => one(selector)?.textContent?.replace(/\s+/g, ' ').trim(),
        // The classes are compared as one string after the common prefix is cut off, so their
        // order in the template counts as well.
        entries: () => all('.palette-entry').map((entry) => entry.className.replace('palette-entry ', '')),
        rows: () => all('.option-row').map((row) => row.className.replace('option-row', '').trim()),
        buttons: () => all('ion-footer ion-button').map(label),
        button: (name: string) => all('ion-footer ion-button').find((button) => label(button) === name),
        one,
      };
    }

    it('follows answers and flags changed inside the records: palette, option rows, flag, count and bars', async () => {
      const fixture = render(launch({ question_data: [question(1), question(2), question(3)] }));
      let view = screen(fixture);
      expect(view.text('.attempted')).toBe('attempted: 0 / 3');
      expect(view.entries()).toEqual(['question-tab-1 tab_active', 'question-tab-2', 'question-tab-3']);
      // On the first question there is no way back, and "Submit Now" is not offered yet.
      expect(view.buttons()).toEqual(['flag', 'refresh', 'chevron-forward', 'Pause & Exit']);

      view.one('.option-row')?.click();
      view.button('flag')?.click();
      view = screen(fixture);
      expect(view.rows()).toEqual(['option']);
      expect(view.one('ion-icon[name="flag"]')?.classList.contains('flaged')).toBe(true);
      expect(view.entries()[0]).toBe('question-tab-1 tab_active tab_flaged');
      // the count follows a change of question, not a choice
      expect(view.text('.attempted')).toBe('attempted: 0 / 3');

      await vi.advanceTimersByTimeAsync(1000);
      view = screen(fixture);
      expect(view.text('.head-right')).toBe('00:00:59');
      expect(view.text('[aria-current="true"] .entry-time')).toBe('00:01');

      view.button('chevron-forward')?.click();
      view.button('chevron-forward')?.click();
      view = screen(fixture);
      // The answer given on the first question is counted now that the question on show has
      // changed twice.
      expect(view.text('.attempted')).toBe('attempted: 1 / 3');
      expect(view.entries()).toEqual([
        'question-tab-1 tab_active tab_flaged',
        'question-tab-2',
        'question-tab-3 tab_active',
      ]);
      // The last question swaps the forward arrow for "Submit Now", while pausing stays possible.
      expect(view.buttons()).toEqual(['chevron-back', 'flag', 'refresh', 'Pause & Exit', 'Submit Now']);
    });

    it('shows a review: the date, right and wrong rows and fields, and the hint through the hint dialog', () => {
      // The student chose 11 where 10 is right, so the review has to colour two rows, one each
      // way.
      const wrong: QuestionRecord = {
        ...question(1),
        options: [
          { qo_id: 10, qo_desc: 'a' },
          { qo_id: 11, qo_desc: 'b' },
        ],
        selected_option_id: 11,
        q_correct_option_id: 10,
        q_desc: '<p>Because</p>',
      };
      // The typed answer is a string and the right one a number; 13 against 12 makes the student's
      // field wrong.
      const numeric: QuestionRecord = {
        ...question(2),
        options: [],
        isNumeric: true,
        numeric: { answer: '13', correct_answer: 12 },
      };
      const fixture = render(launch({ isResult: true, date: '05-03-2026', question_data: [wrong, numeric] }));
      let view = screen(fixture);
      // The date takes the place that shows the remaining time in a live test.
      expect(view.text('.head-right')).toBe('05-03-2026');
      expect(view.rows()).toEqual(['option-correct', 'option-incorrect']);
      expect(view.entries()).toEqual(['question-tab-1 tab_active tab_unanswered', 'question-tab-2 tab_answered']);

      view.one('.hint-link')?.click();
      expect(openDialog).toHaveBeenCalledWith(ShowHintAlertPage, { HINT_DATA: '<p>Because</p>' }, 'Hint');

      view.button('chevron-forward')?.click();
      view = screen(fixture);
      // A numeric review has two fields: the student's own, marked wrong here, and the one with
      // the right answer.
      expect(view.one('.numeric-block ion-input:not(.right-answer)')?.classList.contains('option-incorrect')).toBe(
        true,
      );
      expect(view.one('.right-answer')?.classList.contains('option-correct')).toBe(true);
      // A review ends with a plain way back: clearing an answer, pausing and submitting are not
      // offered.
      expect(view.buttons()).toEqual(['chevron-back', 'flag', 'arrow-back']);
    });
  });
});
