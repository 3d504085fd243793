import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  type OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, chevronForward, flag, lockClosed, refresh, timeOutline } from 'ionicons/icons';
import { NavParam } from '../../core/nav-param';
import { AppControlService } from '../../core/platform/app-control';
import { ServerClock } from '../../core/server-clock';
import { UtilService } from '../../core/util.service';
import { buildExamDetails } from './exam-launch';
import { ExamService } from '../../core/exam.service';
import { HistoryService } from '../../core/history.service';
import { doClocksRun, type ExamDetails } from './exam-details';
import type { ExamSubmission } from '../submission/exam-submission';
import { ExamSubmissionFactory } from '../submission/exam-submission.factory';
import { typesetMath } from './katex-typesetter';
import { LiveExamKeeper } from '../live-exam/live-exam-keeper';
import { LiveExamLockService } from '../live-exam/live-exam-lock';
import { applyProgress, captureProgress } from '../live-exam/live-exam-progress';
import { LiveExamStoreService } from '../live-exam/live-exam-store.service';
import { PlayerSession } from './player-session';
import { ServerHtml } from '../../core/safe-html';
import { ScrollCue } from './scroll-cue';
import { ShowHintAlertPage } from './show-hint-alert.page';
import { optionRowName, paletteEntryStates } from './spoken-names';
import { TypesetScheduler } from './typeset-scheduler';

export const TIME_UP_MESSAGE = 'Time is up';
export const SUBMIT_QUESTION = 'Are you sure you want to submit the exam?';
export const PAUSE_QUESTION =
  'Your current progress will be saved and you can resume the exam from Practice Test History section. Do you wish to continue?';

/** Wait before the question's formulas are typeset, so its HTML has reached the page. */
const TYPESET_DELAY_MS = 20;
const PALETTE_SCROLL_MS = 100;
/** Above the toolkit's dialogs (100), so the back button neither leaves the test nor closes "Time is up". */
const BACK_BUTTON_PRIORITY = 101;

/** A palette that cannot scroll stays where it is, without a word to the student. */
function quietly(scroll: () => void): void {
  try {
    scroll();
  } catch (error) {
    console.debug('The palette could not scroll', error);
  }
}

/** A record without questions still opens the screen, which then offers only the way back. */
const NO_TEST: ExamDetails = {
  isExam: false,
  practice_id: 0,
  is_time_per_question: 0,
  total_time: 0,
  remaining_time: 0,
};

/** The player: one question at a time with the palette and both clocks; also the review of a finished test. */
@Component({
  selector: 'app-exam-start-page',
  imports: [IonToolbar, IonContent, IonFooter, IonButton, IonIcon, IonInput, ServerHtml, ScrollCue],
  templateUrl: './exam-start-page.page.html',
  styleUrl: './exam-start-page.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamStartPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly serverClock = inject(ServerClock);
  private readonly appControl = inject(AppControlService);
  private readonly submissions = inject(ExamSubmissionFactory);
  private readonly exams = inject(ExamService);
  private readonly history = inject(HistoryService);
  private readonly liveExams = inject(LiveExamStoreService);
  private readonly lock = inject(LiveExamLockService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly palette = viewChild<ElementRef<HTMLElement>>('palette');
  private readonly questionPanel = viewChild<ElementRef<HTMLElement>>('questionPanel');
  private readonly questionText = viewChild<ElementRef<HTMLElement>>('questionText');

  /** Only the question and its options hold TeX: the header and the palette need no search. */
  private readonly typesetter = new TypesetScheduler(TYPESET_DELAY_MS, () => {
    const panel = this.questionPanel()?.nativeElement;
    if (panel) typesetMath(panel);
  });
  /** The server's seconds when the test was opened; sent with a scheduled exam's answers. */
  private examStartTime = 0;
  private releaseBackButton: () => void = () => undefined;
  private hasLeft = false;
  /** The way out of the test on show; a new launch gets its own. */
  private submission!: ExamSubmission;
  /** Keeps a live test's progress on the device until the queue or the server has it. */
  private keeper: LiveExamKeeper | undefined;
  /** Set while the test is being read back from the device, which shows nothing yet. */
  protected readonly isOpening = signal(false);
  protected readonly session = signal(this.openTest());

  /** What a screen reader hears of each palette entry: its number, the time of the current one, its states. */
  protected readonly entryNames = computed(() => {
    const player = this.session();
    const time = player.questionTime();
    return player
      .palette()
      .map((entry, index) =>
        [
          `Question ${entry.number}`,
          ...(entry.isCurrent ? [time] : []),
          ...paletteEntryStates(player.questionList[index], player.isReview, entry.isSpent),
        ].join(', '),
      );
  });
  protected readonly optionNames = computed(() =>
    this.session()
      .options()
      .map((row) => optionRowName(row.option.qo_code ?? '', row.option.qo_desc, row.classes)),
  );
  /** Announced politely whenever another question becomes current. */
  protected readonly position = computed(() => {
    const player = this.session();
    return player.hasQuestions ? `Question ${player.currentPage() + 1} of ${player.questionList.length}` : '';
  });

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, flag, lockClosed, refresh, timeOutline });
    this.document.addEventListener('visibilitychange', this.keepWhenHidden);
  }

  /** The toolkit keeps a left screen in its stack and shows it again for the next launch. */
  ionViewWillEnter(): void {
    if (this.hasLeft) this.session.set(this.openTest());
  }

  /** The focus starts on the question, not on the page behind the screen that was left. */
  ionViewDidEnter(): void {
    this.questionText()?.nativeElement.focus({ preventScroll: true });
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('visibilitychange', this.keepWhenHidden);
    this.leave();
  }

  /** A phone may end an app in the background without a word: the exam is kept as it goes there. */
  private readonly keepWhenHidden = () => {
    if (this.document.visibilityState === 'hidden') this.keeper?.changed();
  };

  /**
   * Takes the launch record from NavParam and starts its clocks. A live test takes up what the device kept of
   * it first; without a launch record (a reload on this address) the test kept last is opened again.
   */
  private openTest(): PlayerSession {
    this.hasLeft = false;
    this.examStartTime = this.serverClock.currentTimeInSecond;
    this.submission = this.submissions.create();
    const details = this.navParam.get<ExamDetails>();
    const session = new PlayerSession(details ?? NO_TEST, {
      timeUp: () => void this.finishTimer(),
      askToSubmit: () => void this.onSubmitClick(),
      scrollQuestionTab: (entry) => this.scrollQuestionTab(entry),
      typeset: () => this.typesetter.schedule(),
      changed: () => this.keeper?.changed(),
    });
    this.releaseBackButton = this.appControl.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    if (!details) {
      void this.reopenKeptExam();
    } else if (doClocksRun(details) && session.hasQuestions) {
      void this.takeUp(session);
    } else {
      session.start();
    }
    return session;
  }

  /**
   * Starts a live test from what the device kept of it, then keeps it at every change and every few seconds.
   * Only an exam locks the way out: a practice test may always be paused.
   */
  private async takeUp(session: PlayerSession): Promise<void> {
    const details = session.examDetails;
    if (details.isExam) this.lock.lock();
    const kept = await this.liveExams.load(details.practice_id, !details.isExam);
    if (this.hasLeft || this.session() !== session) return;
    const page = kept ? applyProgress(details, session.questionList, kept) : 0;
    const keeper = new LiveExamKeeper(
      () => void this.liveExams.save(captureProgress(details, session.questionList, session.currentPage())),
    );
    this.keeper = keeper;
    session.start(page);
    keeper.start();
    keeper.changed();
  }

  /**
   * Asks the server for the test kept last, as the exam list or the practice history opens it; without one,
   * the exam list it is, or the practice history for a practice test that is submitted or cannot be read.
   */
  private async reopenKeptExam(): Promise<void> {
    this.isOpening.set(true);
    let fallback = '/exams';
    try {
      const kept = await this.liveExams.latest();
      if (kept?.isPractice) fallback = '/history';
      const details = kept ? await this.fetchKept(kept.exam_id, kept.isPractice === true) : undefined;
      if (this.hasLeft) return;
      if (details?.question_data?.length && doClocksRun(details)) {
        this.navParam.set(details);
        this.releaseBackButton();
        this.session.set(this.openTest());
        return;
      }
    } catch {
      // the envelope has told the student why the test could not be opened
    } finally {
      this.isOpening.set(false);
    }
    void this.nav.navigateRoot(fallback);
  }

  private async fetchKept(id: number, isPractice: boolean): Promise<ExamDetails> {
    if (isPractice) return { ...(await this.history.getHistoryDetail(id)), isExam: false };
    return buildExamDetails(await this.exams.getExamDetails(id, false), false, this.serverClock.currentTimeInSecond);
  }

  protected get item() {
    return this.session().item();
  }

  protected onNumericInput(value: string | number | null | undefined): void {
    this.session().setNumericAnswer(value == null ? '' : String(value));
  }

  protected showHint(html: string | null | undefined): void {
    void this.util.openDialog(ShowHintAlertPage, { HINT_DATA: html ?? '' }, 'Hint');
  }

  protected onPauseClick(): void {
    void this.onBackPress();
  }

  protected async onBackPress(): Promise<void> {
    const session = this.session();
    if (session.isReview || !session.hasQuestions) {
      this.nav.back();
      return;
    }
    if (session.pauseButtonVisibility()) {
      const result = await this.util.presentDialog(PAUSE_QUESTION, true);
      if (result.data === true) this.pauseTest();
    }
  }

  protected async onSubmitClick(): Promise<void> {
    const result = await this.util.presentDialog(SUBMIT_QUESTION, true);
    if (result.data === true) void this.submitTest();
  }

  /**
   * The whole-test clock ran out and both clocks have stopped. A scheduled exam is handed over at once, as
   * nobody may be there to close "Time is up"; should it not be stored, closing the notice tries again. A
   * practice test is submitted by "Ok".
   */
  private async finishTimer(): Promise<void> {
    // a question still open when the time runs out (submit, pause, a hint) no longer applies
    await this.util.dismissDialogs();
    const isExam = this.session().examDetails.isExam;
    const submitted = isExam ? this.submitTest() : undefined;
    const result = await this.util.presentDialog(TIME_UP_MESSAGE, false);
    if (submitted ? !(await submitted) : result.data === true) void this.submitTest();
  }

  /**
   * Hands the finished test over: a scheduled exam to the submission queue, a practice test to the server.
   * Once the queue or the server holds the test, the device's own copy of its progress has no more use.
   */
  private async submitTest(): Promise<boolean> {
    const details = this.session().examDetails;
    const isDone = details.isExam
      ? await this.submission.submitExam(details, this.examStartTime)
      : await this.submission.savePracticeTest(details, 1);
    if (isDone) {
      this.forgetLiveExam(details);
      this.navigateToResult();
    }
    return isDone;
  }

  private forgetLiveExam(details: ExamDetails): void {
    this.keeper?.stop();
    this.keeper = undefined;
    void this.liveExams.remove(details.practice_id, !details.isExam);
  }

  /**
   * Saves a practice test as paused and leaves at once, without waiting for the save. The device keeps its
   * copy as it leaves; once the server has the test, the copy goes. Should the save fail, "Continue Test"
   * takes the test up from the copy.
   */
  private pauseTest(): void {
    const details = this.session().examDetails;
    const saved = this.submission.savePracticeTest(details, 2);
    // kept now, so that no later write brings the copy back once the server has the test
    this.keeper?.changed();
    this.keeper?.stop();
    this.keeper = undefined;
    this.nav.back();
    void saved.then((isSaved) => {
      if (!isSaved) return;
      void this.liveExams.remove(details.practice_id, true);
      void this.nav.navigateBack('/history');
    });
  }

  /** Leaves a submitted test with its record in NavParam: an exam for the exam list, a practice test for its history. */
  private navigateToResult(): void {
    const session = this.session();
    session.stopClocks();
    this.lock.unlock();
    session.examDetails.status = 1;
    this.navParam.set(session.examDetails);
    void (session.examDetails.isExam ? this.nav.navigateForward('/exams') : this.nav.navigateBack('/history'));
  }

  /**
   * Brings palette entry `entry` to the bar's left edge with a short animation; a missing entry is ignored.
   * The distance is read at once, while the layout of the last frame still holds (the entries keep their
   * places when another question opens), and the animation starts once the new question is drawn, writing
   * only the scroll position.
   */
  private scrollQuestionTab(entry: number): void {
    quietly(() => {
      const bar = this.palette()?.nativeElement;
      const target = bar?.querySelector<HTMLElement>(`.question-tab-${entry}`);
      if (!bar || !target) return;
      const from = bar.scrollLeft;
      const distance = target.getBoundingClientRect().left - bar.getBoundingClientRect().left;
      afterNextRender({ write: () => this.animatePalette(bar, from, distance) }, { injector: this.injector });
    });
  }

  private animatePalette(bar: HTMLElement, from: number, distance: number): void {
    const startedAt = performance.now();
    const step = (now: number) =>
      quietly(() => {
        const progress = Math.min(1, Math.max(0, now - startedAt) / PALETTE_SCROLL_MS);
        bar.scrollTo({ left: from + distance * progress });
        if (progress < 1) requestAnimationFrame(step);
      });
    requestAnimationFrame(step);
  }

  private leave(): void {
    this.hasLeft = true;
    // whatever took the student away, the exam is kept as it stands
    this.keeper?.changed();
    this.keeper?.stop();
    this.keeper = undefined;
    this.lock.unlock();
    this.session().stopClocks();
    this.typesetter.cancel();
    this.releaseBackButton();
  }
}
