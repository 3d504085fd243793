import { computed, signal } from '@angular/core';
import type { OptionRecord, QuestionRecord } from '../../../../protocol/exam';
import { doClocksRun, type ExamDetails, isPerQuestionMode, isReviewMode } from './exam-details';
import { formatQuestionTime, formatTotalTime, type MonotonicNow, SecondTicker } from './exam-clock';
import { getCurrentActive, getOptionColor, getStatusOfIsNumeric } from './palette';
import { caculateTotalAttempt, formattingQuestionList, type PlayerQuestion } from './question-record';

/** What the session asks of the screen that shows it. */
export interface PlayerSessionDeps {
  /** The whole-test clock reached zero; both clocks have already stopped. */
  timeUp(): void;
  /** Every question of a per-question test is spent: ask the student to submit. */
  askToSubmit(): void;
  /** Scroll the palette to the entry numbered `entry`. */
  scrollQuestionTab(entry: number): void;
  /** Typeset the mathematics of the question now on show. */
  typeset(): void;
  /** The student changed an answer or a flag, or another question became current. */
  changed(): void;
}

/** A palette entry as the screen shows it. */
export interface PaletteEntry {
  /** The question's number, index + 1. */
  number: number;
  classes: string;
  isCurrent: boolean;
  /** A per-question test's question whose time has run out: the palette no longer opens it. */
  isSpent: boolean;
}

/** An option row of the question on show, with its class. */
export interface OptionRow {
  option: OptionRecord;
  classes: string;
}

/** The numeric answer block of the question on show. */
export interface NumericBlock {
  answer: string;
  classes: string;
  /** The right value shows in review below an answer that is wrong or empty. */
  showsRightAnswer: boolean;
  rightAnswer: number | undefined;
  rightAnswerClasses: string;
}

/** Wait before the move that follows a spent question. */
const SPENT_MOVE_DELAY_MS = 50;

/**
 * One test on the player screen: the question on show, answers, flags and both clocks. The screen
 * binds to it; every rule of moving between questions and of running out of time lives here.
 */
export class PlayerSession {
  /** The launch record's own `question_data`, normalised in place, so the saves find the answers in the record. */
  readonly questionList: PlayerQuestion[];
  readonly currentPage = signal(0);
  readonly item = computed(() => this.questionList[this.currentPage()]);
  /** Attempted questions at the last recount; undefined before the first. */
  readonly attempted = signal<number | undefined>(undefined);
  readonly questionTime = signal('');
  readonly totalTime = signal('');
  /** Answers and flags change inside the question records: every such change counts up here. */
  private readonly revision = signal(0);

  readonly palette = computed<PaletteEntry[]>(() => {
    this.revision();
    const current = this.currentPage();
    return this.questionList.map((question, index) => ({
      number: index + 1,
      classes: this.getCurrentActive(index),
      isCurrent: index === current,
      isSpent: this.isPerQuestion && !this.isReview && question.time <= 0,
    }));
  });

  readonly options = computed<OptionRow[]>(() => {
    this.revision();
    const item = this.item();
    return item.options.map((option) => ({ option, classes: this.getOptionColor(item, option.qo_id) }));
  });

  readonly numeric = computed<NumericBlock | undefined>(() => {
    this.revision();
    const item = this.item();
    if (!item.isNumeric) return undefined;
    const answer = item.numeric?.answer ?? '';
    return {
      answer,
      classes: this.getOptionColor(item),
      showsRightAnswer: this.getStatusOfIsNumeric(item),
      rightAnswer: item.numeric?.correct_answer,
      rightAnswerClasses: this.getOptionColor(item, answer || 0),
    };
  });

  readonly flagColor = computed(() => {
    this.revision();
    return this.item().isFlaged ? 'flaged' : '';
  });

  readonly isReview: boolean;
  private readonly isPerQuestion: boolean;
  private readonly totalTimer: SecondTicker;
  private readonly questionTimer: SecondTicker;
  /** Part of a second each question's clock had run when it was last stopped, by question index. */
  private readonly questionCarry = new Map<number, number>();
  private timedQuestion = -1;
  private isTotalTimerStarted = false;
  /** Set once the clocks have stopped for good: time is up or the screen is left. */
  private isOver = false;
  private readonly pendingMoves = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly examDetails: ExamDetails,
    private readonly deps: PlayerSessionDeps,
    now: MonotonicNow = () => performance.now(),
  ) {
    this.isReview = isReviewMode(examDetails);
    this.isPerQuestion = isPerQuestionMode(examDetails);
    this.totalTimer = new SecondTicker(now);
    this.questionTimer = new SecondTicker(now);
    this.questionList = this.setQuestionData();
  }

  get hasQuestions(): boolean {
    return this.questionList.length > 0;
  }

  /**
   * Starts the clocks that the mode runs and shows the first question's time, or `page`'s for an exam taken
   * up again. The header counts what the questions arrived with, so a review or a resumed test shows its
   * answers from the start.
   */
  start(page = 0): void {
    if (!this.hasQuestions) return;
    this.startQuestionTimer();
    this.questionTime.set(formatQuestionTime(this.item().time));
    this.caculateTotalAttempt();
    // answers taken up from the device arrived in the records
    this.revision.update((count) => count + 1);
    if (page > 0) this.tabClick(page);
  }

  /** Stops both clocks for good, with any move that was about to follow a spent question. */
  stopClocks(): void {
    this.isOver = true;
    this.totalTimer.stop();
    this.stopQuestionTimer();
    for (const move of this.pendingMoves) clearTimeout(move);
    this.pendingMoves.clear();
  }

  /** Makes question `index` current; `isTap` marks a tap on the palette. */
  tabClick(index: number, isTap = false): void {
    if (this.isPerQuestion && !this.isReview && isTap && this.questionList[index].time <= 0) {
      // a spent question cannot be reopened from the palette
      this.tabClick(this.currentPage());
      return;
    }
    this.stopQuestionTimer();
    this.questionTime.set(formatQuestionTime(this.questionList[index].time));
    this.currentPage.set(index);
    this.deps.typeset();
    this.deps.scrollQuestionTab(index);
    this.startQuestionTimer();
    this.caculateTotalAttempt();
    this.deps.changed();
  }

  goToNextQuestion(): void {
    const next = this.currentPage() + 1;
    if (next >= this.questionList.length) return;
    this.tabClick(next);
    this.deps.scrollQuestionTab(this.currentPage() + 1);
  }

  goToPreQuestion(): void {
    if (this.currentPage() === 0) return;
    if (this.isReview || !this.isPerQuestion) {
      this.tabClick(this.currentPage() - 1);
      this.deps.scrollQuestionTab(this.currentPage() + 1);
    } else {
      this.checkPreviousQuestionTime();
    }
  }

  onOptionClick(option: OptionRecord): void {
    if (this.isReview) return;
    this.item().selected_option_id = option.qo_id;
    this.recordChanged();
  }

  /** Every change of the numeric field is stored at once, as text. */
  setNumericAnswer(answer: string): void {
    if (this.isReview) return;
    (this.item().numeric ??= {}).answer = answer;
    this.recordChanged();
  }

  /** Clears a chosen option; a typed numeric answer stays. */
  clearSelection(): void {
    if (this.isReview) return;
    this.item().selected_option_id = 0;
    this.recordChanged();
  }

  flagClick(): void {
    if (this.isReview) return;
    this.item().isFlaged = !this.item().isFlaged;
    this.recordChanged();
  }

  isLastRecord(): boolean {
    return this.currentPage() === this.questionList.length - 1;
  }

  getAttempted(): string {
    return `${this.attempted() ?? 0} / ${this.questionList.length}`;
  }

  getSubjectName(): string {
    const name = this.item().subject_name;
    return typeof name === 'string' ? name : '';
  }

  pauseButtonVisibility(): boolean {
    return !this.examDetails.isExam && !this.isReview;
  }

  isVisibleHint(): boolean {
    return this.isReview;
  }

  getCurrentActive(index: number): string {
    return getCurrentActive(this.questionList[index], index, this.currentPage(), this.isReview);
  }

  getOptionColor(question: QuestionRecord, optionId?: number | string): string {
    return getOptionColor(question, optionId, this.isReview);
  }

  getStatusOfIsNumeric(question: QuestionRecord): boolean {
    return getStatusOfIsNumeric(question, this.isReview);
  }

  private recordChanged(): void {
    this.revision.update((count) => count + 1);
    this.deps.changed();
  }

  caculateTotalAttempt(): void {
    this.attempted.set(caculateTotalAttempt(this.questionList));
  }

  private setQuestionData(): PlayerQuestion[] {
    const questions = this.examDetails.question_data ?? [];
    const list = formattingQuestionList(questions, this.examDetails);
    if (list.length > 0) this.deps.typeset();
    return list;
  }

  /** The whole-test clock; it starts at most once in the life of the screen. */
  private startTimer(): void {
    if (this.isTotalTimerStarted) return;
    this.isTotalTimerStarted = true;
    const details = this.examDetails;
    if (!details.remaining_time) details.remaining_time = details.total_time;
    this.totalTimer.start(() => {
      details.remaining_time--;
      this.totalTime.set(formatTotalTime(details.remaining_time));
      if (details.remaining_time <= 0) this.finishTimer();
    });
  }

  private finishTimer(): void {
    this.stopClocks();
    this.deps.timeUp();
  }

  /** Stops the question clock, keeping the part of a second it had run for its question. */
  private stopQuestionTimer(): void {
    if (this.questionTimer.isRunning) this.questionCarry.set(this.timedQuestion, this.questionTimer.stop());
  }

  private startQuestionTimer(): void {
    if (!doClocksRun(this.examDetails) || this.isOver) return;
    this.stopQuestionTimer();
    const question = this.item();
    let count = question.time;
    // taps that restart the clock faster than once a second must not hold it
    this.timedQuestion = this.currentPage();
    this.questionTimer.start(
      () => {
        // the bound is checked before the step, so a spent question shows 00:00 for one whole tick
        if (this.isPerQuestion) {
          if (count <= 0) return this.finishQuestionTimer();
          count--;
        } else {
          if (count >= this.examDetails.total_time) return this.finishQuestionTimer();
          count++;
        }
        question.time = count;
        this.questionTime.set(formatQuestionTime(count));
      },
      this.questionCarry.get(this.timedQuestion) ?? 0,
    );
    this.startTimer();
  }

  private finishQuestionTimer(): void {
    this.stopQuestionTimer();
    const move = setTimeout(() => {
      this.pendingMoves.delete(move);
      if (!this.isLastRecord()) {
        this.goToNextQuestion();
      } else if (this.isPerQuestion) {
        this.checkQuestionTime();
      }
    }, SPENT_MOVE_DELAY_MS);
    this.pendingMoves.add(move);
  }

  /** After the last question is spent: back to the first question with time left, or ask to submit. */
  private checkQuestionTime(): void {
    const open = this.questionList.findIndex((question) => question.time > 0);
    if (open >= 0) {
      this.tabClick(open);
    } else {
      this.deps.askToSubmit();
    }
  }

  /** The previous button in per-question mode passes spent questions over. */
  private checkPreviousQuestionTime(): void {
    for (let index = this.currentPage() - 1; index >= 0; index--) {
      if (this.questionList[index].time > 0) {
        this.tabClick(index);
        return;
      }
    }
    this.tabClick(this.currentPage());
  }
}
