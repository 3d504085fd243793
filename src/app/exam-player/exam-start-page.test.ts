/*
 * Drives the exam screen's class directly, with an emptied template and fakes for dialogs,
 * navigation, network, saving and the hardware back button. Each test hands a launch record to
 * `open`, which puts it into NavParam before the component is created, then calls the page's
 * operations or moves fake time forward. The outcome is read from what the fakes recorded and from
 * the session's own state. Fake timers go in before the page exists, so its countdown moves with
 * `vi.advanceTimersByTime`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { DialogResult } from '../core/dialog';
import { NavParam } from '../core/nav-param';
import { AppControlService } from '../core/platform/app-control';
import { NetworkStatusService } from '../core/platform/network-status';
import { UtilService } from '../core/util.service';
import type { QuestionRecord } from '../protocol/exam';
import type { ExamDetails } from './exam-details';
import { ExamSaveService } from './exam-save.service';
import { ExamStartPage, PAUSE_QUESTION, TIME_UP_MESSAGE } from './exam-start-page';
import type { PlayerSession } from './player-session';
import { SubmitResultCronTabService } from './submit-result-cron-tab.service';

/** The screen's own operations, without its Ionic template. */
interface PageUnderTest {
  session(): PlayerSession;
  onBackPress(): Promise<void>;
  ionViewWillLeave(): void;
}

/**
 * Option ids are ten times the question's id, so question 2 offers option 20.
 */
const question = (q_id: number): QuestionRecord => ({ q_id, q_question: `<p>Q${q_id}</p>`, options: [{ qo_id: q_id * 10, qo_desc: 'a' }] });

/**
 * The defaults make a live practice test of two questions on one 60-second countdown; `fields` is
 * spread last and so wins. The question records are built anew on each call, because the player
 * works on the records it is given.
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
  let presentDialog: ReturnType<typeof vi.fn>;
  let nav: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let savePracticeTest: ReturnType<typeof vi.fn>;
  let addSubmitResult: ReturnType<typeof vi.fn>;
  // Holds the latest registration, so opening a second page in one test replaces the first one's
  // entry.
  let backButton: { priority: number; handler: () => void; released: boolean } | undefined;

  let modals: { open: { dismiss: () => Promise<boolean> }[]; getTop: () => Promise<unknown> };

  beforeEach(() => {
    vi.useFakeTimers();
    // `getTop` looks at the array when it is called, so a dialog pushed after the page opened is
    // found; an empty array gives undefined, as when no dialog is up.
    modals = { open: [], getTop: async () => modals.open.at(-1) };
    dialogAnswer = { data: true };
    // Reads `dialogAnswer` at the time of the call, which lets a test change the answer after this
    // setup has run.
    presentDialog = vi.fn(async () => dialogAnswer);
    nav = { back: vi.fn(async () => undefined), navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    savePracticeTest = vi.fn(async () => ({}));
    addSubmitResult = vi.fn(async () => undefined);
    backButton = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilService, useValue: { presentDialog, showToast: vi.fn(async () => undefined), showToastPromise: vi.fn(async () => ({})) } },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: NetworkStatusService, useValue: { isOnline: async () => true } },
        { provide: SubmitResultCronTabService, useValue: { addSubmitResult, deliverSubmitResult: async () => true, timout: 3 } },
        { provide: ExamSaveService, useValue: { savePracticeTest } },
        {
          provide: AppControlService,
          useValue: {
            onBackButton: (priority: number, handler: () => void) => {
              const registration = { priority, handler, released: false };
              backButton = registration;
              // Marks the registration it belongs to, not whatever `backButton` holds by then, so
              // a later page's entry stays untouched.
              return () => (registration.released = true);
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(ExamStartPage, { set: { imports: [], template: '' } });
  });

  afterEach(() => vi.useRealTimers());

  function open(details: ExamDetails): PageUnderTest {
    TestBed.inject(NavParam).set(details);
    // The cast by way of `unknown` lets the tests call the page's members whatever their declared
    // visibility.
    return TestBed.createComponent(ExamStartPage).componentInstance as unknown as PageUnderTest;
  }

  it('keeps the hardware back button from leaving, closing dialogs included, until the screen is left', () => {
    const page = open(launch({}));
    // Ionic's overlays take the back button at priority 100, and the highest number is asked
    // first, so the page must register above that to keep a dialog from being closed.
    expect(backButton?.priority).toBeGreaterThan(100);
    backButton?.handler();
    expect(nav.back).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    expect(backButton?.released).toBe(true);
    // Read after leaving, so five more seconds without a change show that the countdown has
    // stopped.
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
    vi.advanceTimersByTime(2000);
    expect(page.session().currentPage()).toBe(1);
    // 60 seconds less the two advanced here gives 58: the dialog neither stopped the countdown for
    // good nor restarted it from the full time.
    expect(page.session().examDetails.remaining_time).toBe(58);
    expect(savePracticeTest).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('on "Ok" of the pause dialog leaves at once and opens the history once the paused save is in', async () => {
    let finishSave: () => void = () => undefined;
    // The promise's executor runs at once, so `finishSave` already holds the real resolver when
    // the page asks to save; until it is called the save stays pending.
    savePracticeTest.mockReturnValue(new Promise<void>((resolve) => (finishSave = resolve)));
    const page = open(launch({}));
    await page.onBackPress();
    expect(savePracticeTest).toHaveBeenCalledWith(expect.objectContaining({ practice_id: 9, status: '2' }));
    expect(nav.back).toHaveBeenCalledOnce();
    // With the save still pending, going back has happened but the history must not have opened.
    expect(nav.navigateBack).not.toHaveBeenCalled();
    finishSave();
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalledWith('/history'));
  });

  it('does nothing on back in a live exam, and goes back from a review', async () => {
    await open(launch({ isExam: true, status: 0 })).onBackPress();
    expect(presentDialog).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    await open(launch({ isResult: true })).onBackPress();
    // Both pages share one `nav`, so the single call counted here belongs to the review; the live
    // exam's zero was checked above.
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('submits an exam whose time is up without asking again and hands its record to the exam list', async () => {
    const details = launch({ isExam: true, status: 0, total_time: 2, remaining_time: 2, end_timestamp: 1_800_000_000 });
    open(details);
    // the student had asked to submit and left the question open
    const submitQuestion = { dismiss: vi.fn(async () => !!modals.open.pop()) };
    // Pushed after the page opened, it becomes the top dialog that the page finds when time runs
    // out.
    modals.open.push(submitQuestion);
    // Two ticks take the remaining time from 2 to 0, which sets off the submission.
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(presentDialog).toHaveBeenCalledWith(TIME_UP_MESSAGE, false));
    expect(submitQuestion.dismiss).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/exams'));
    // The one dialog is the time-up message; a question about submitting would make it two.
    expect(presentDialog).toHaveBeenCalledOnce();
    expect(addSubmitResult).toHaveBeenCalledOnce();
    expect(details.status).toBe(1);
    // `toBe` compares identity: the exam list gets the very record that was launched, now carrying
    // status 1.
    expect(TestBed.inject(NavParam).get()).toBe(details);
  });
});
