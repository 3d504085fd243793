/*
 * Drives whole player sessions through simulated seconds and checks the question on show, the
 * times, the answers and the calls made to the screen. Each case opens a started session over
 * mocked screen callbacks, then advances the fake timers and calls the session as the screen
 * would. Normally the session's clock follows the faked date, so timers and elapsed time move
 * together. The stall cases pass their own clock and move it by hand before letting a timer fire.
 * A move away from a spent question comes 50 ms after the tick that finds it spent, so many cases
 * advance by that much before looking at the current page.
 */
import type { QuestionRecord } from '../../../../protocol/exam';
import type { ExamDetails } from './exam-details';
import { formatQuestionTime, formatTotalTime } from './exam-clock';
import { type PlayerSessionDeps, PlayerSession } from './player-session';

/**
 * Option ids carry the question number: question 1 has 11 and 12, question 3 has 31 and 32. The
 * same extra fields go into every record, so a nested object passed there would be shared by all
 * of them.
 */
function questions(times: (number | undefined)[], fields: Partial<QuestionRecord> = {}): QuestionRecord[] {
  return times.map((time, i) => ({
    q_id: i + 1,
    q_question: `<p>Q${i + 1}</p>`,
    options: [
      { qo_id: 10 * (i + 1) + 1, qo_desc: 'a' },
      { qo_id: 10 * (i + 1) + 2, qo_desc: 'b' },
    ],
    time,
    ...fields,
  }));
}

/**
 * New mocks for each session keep call counts from leaking between cases, or between two sessions
 * in one case.
 */
function deps() {
  return {
    timeUp: vi.fn<PlayerSessionDeps['timeUp']>(),
    askToSubmit: vi.fn<PlayerSessionDeps['askToSubmit']>(),
    scrollQuestionTab: vi.fn<PlayerSessionDeps['scrollQuestionTab']>(),
    typeset: vi.fn<PlayerSessionDeps['typeset']>(),
    changed: vi.fn<PlayerSessionDeps['changed']>(),
  };
}

/** A session whose monotonic clock is the faked Date, so timers and elapsed time agree. */
function open(details: Partial<ExamDetails>, now: () => number = () => Date.now()) {
  const h = deps();
  // The defaults describe an exam of 90 seconds with one clock for the whole test; the details
  // given by a case are spread last and replace them.
  const session = new PlayerSession(
    { isExam: true, practice_id: 1, is_time_per_question: 0, total_time: 90, remaining_time: 90, ...details },
    h,
    now,
  );
  // The session is already started when a case receives it, so the first recount of attempted
  // questions has happened and, where the mode has clocks, they are running.
  session.start();
  return { session, deps: h };
}

const ticks = (n: number) => vi.advanceTimersByTime(n * 1000);

// The fake timers must be in place before a session opens, because its clocks take their starting
// time and set their timers then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whole-test clock', () => {
  // After 1 + 88 ticks one second is left, and the 90th tick brings it to 0. The question time of
  // 90 shows that the question clock counted that last second as well, and that the five further
  // ticks added nothing.
  it('shows the time left from the first tick and ends the test at the 90th tick of 90 seconds', () => {
    const { session, deps } = open({ question_data: questions([0, 0]) });
    expect(session.totalTime()).toBe('');
    ticks(1);
    expect(session.totalTime()).toBe('00:01:29');
    ticks(88);
    expect(deps.timeUp).not.toHaveBeenCalled();
    ticks(1);
    expect(deps.timeUp).toHaveBeenCalledTimes(1);
    expect(session.examDetails.remaining_time).toBe(0);
    ticks(5);
    expect(session.item().time).toBe(90);
  });

  // Only a remaining time of 0 is replaced by the total. With a total of 4 the test ends at tick
  // 4, while -20 is kept and 0 of 0 stays 0, so both fall below zero at the first tick. Opening
  // alone never ends these tests.
  it.each([
    ['a resumed test with 0 left starts from the whole time', { remaining_time: 0, total_time: 4 }, 4],
    ['an exam whose window is already over', { remaining_time: -20, total_time: -20 }, 1],
    ['an exam with no time at all', { remaining_time: 0, total_time: 0 }, 1],
  ])('%s', (_, times, tickOfTimeUp) => {
    const { deps } = open({ question_data: questions([0]), ...times });
    ticks(tickOfTimeUp - 1);
    expect(deps.timeUp).not.toHaveBeenCalled();
    ticks(1);
    expect(deps.timeUp).toHaveBeenCalledTimes(1);
  });

  // The question reaches 3 at the third tick and is left at the fourth, since the limit is tested
  // before counting. The 100 seconds remaining keep the whole-test clock from ending the test
  // first.
  it('counts the current question up and leaves it once it reaches the whole time', () => {
    const { session } = open({ total_time: 3, remaining_time: 100, question_data: questions([0, 0]) });
    ticks(3);
    expect(session.questionTime()).toBe('00:03');
    expect(session.currentPage()).toBe(0);
    ticks(1);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(1);
  });
});

describe('question clock in per-question mode', () => {
  const perQuestion = { is_time_per_question: 1, time_per_question: 5, total_time: 600, remaining_time: 600 };

  // Five seconds reach 0 at tick 5 and the question is left at tick 6. A share of 600 / 7 is about
  // 85.71, so 86 steps take it to about -0.29, still shown as 00:00, and tick 87 leaves it.
  it.each([
    ['5 seconds', { ...perQuestion }, 6],
    ['a share of 600 s over 7 questions', { ...perQuestion, isExam: false }, 87],
  ])('a question with %s left is left at tick %i', (_, details, tickOfLeave) => {
    const { session } = open({ ...details, question_data: questions([0, 0, 0, 0, 0, 0, 0]) });
    ticks(tickOfLeave - 1);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(0);
    expect(session.questionTime()).toBe('00:00');
    ticks(1);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(1);
  });

  // Each question's share is 9 / 3 = 3 seconds, and the stored times spent, 0, 3 and 0, become
  // times left of 3, 0 and 3. The first question takes three ticks to run out and a fourth to be
  // left; the second has nothing to count and goes at its first tick.
  it('passes over a spent middle question after one tick and runs the clock of the third', () => {
    const { session } = open({ ...perQuestion, isExam: false, total_time: 9, question_data: questions([0, 3, 0]) });
    expect(session.questionList.map((q) => q.time)).toEqual([3, 0, 3]);
    ticks(4);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(1);
    ticks(1);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(2);
    expect(session.palette().map((entry) => entry.isSpent)).toEqual([true, true, false]);
    ticks(1);
    expect(session.item().time).toBe(2);
    expect(session.questionTime()).toBe('00:02');
  });

  // The share is 10 seconds, so the middle question starts spent. The last one is used up after
  // ten ticks and left at the eleventh, and the search from the start finds the first question
  // with its 10 seconds untouched.
  it('returns to the first question with time left once the last is spent', () => {
    const { session } = open({ ...perQuestion, isExam: false, total_time: 30, question_data: questions([0, 10, 0]) });
    session.tabClick(2, true);
    ticks(11);
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(0);
    expect(session.item().time).toBe(10);
  });

  // Each question takes one tick to run out and one more to be left. No question has time after
  // the second, so the session asks instead of moving. The whole-test clock goes on losing
  // seconds, but the stopped question clock cannot ask again.
  it('asks to submit once every question is spent and leaves the last one stopped on cancel', () => {
    const { session, deps } = open({ ...perQuestion, time_per_question: 1, question_data: questions([0, 0]) });
    ticks(2);
    vi.advanceTimersByTime(50);
    ticks(2);
    vi.advanceTimersByTime(50);
    expect(deps.askToSubmit).toHaveBeenCalledTimes(1);
    expect(session.currentPage()).toBe(1);
    const before = session.examDetails.remaining_time;
    ticks(3);
    expect(session.item().time).toBe(0);
    expect(session.examDetails.remaining_time).toBe(before - 3);
    expect(deps.askToSubmit).toHaveBeenCalledTimes(1);
  });

  // Only a call marked as a tap is refused, and the refusal reopens the current question. The next
  // button calls the same method without that mark.
  it('refuses a palette tap on a spent question, while next still steps onto it', () => {
    const { session } = open({ ...perQuestion, isExam: false, total_time: 30, question_data: questions([0, 10, 0]) });
    session.tabClick(1, true);
    expect(session.currentPage()).toBe(0);
    session.goToNextQuestion();
    expect(session.currentPage()).toBe(1);
  });

  // Times left are 10, 0, 0 and 10. Going back from the fourth question passes over two spent ones
  // to the first, where a further step back does nothing.
  it('goes back to the nearest earlier question with time left, or stays', () => {
    const { session } = open({
      ...perQuestion,
      isExam: false,
      total_time: 40,
      question_data: questions([0, 10, 10, 0]),
    });
    session.goToNextQuestion();
    session.goToNextQuestion();
    session.goToNextQuestion();
    session.goToPreQuestion();
    expect(session.currentPage()).toBe(0);
    session.goToPreQuestion();
    expect(session.currentPage()).toBe(0);
  });
});

describe('clocks that fall behind', () => {
  // The timers advance by one second while the session's own clock jumps by 30, so a single tick
  // must apply 30 steps: 90 - 31 leaves 59. The last jump offers 60 seconds for those 59, and
  // counting stops at 0 with a single time-up call.
  it('apply every whole second of a 30-second timer stall', () => {
    let now = 0;
    const { session, deps } = open({ question_data: questions([0, 0]) }, () => now);
    now += 1000;
    ticks(1);
    // the phone holds the timers back for 30 seconds, then one tick arrives
    now += 30_000;
    ticks(1);
    expect(session.examDetails.remaining_time).toBe(59);
    expect(session.totalTime()).toBe('00:00:59');
    expect(session.item().time).toBe(31);
    expect(deps.timeUp).not.toHaveBeenCalled();
    now += 60_000;
    ticks(1);
    expect(deps.timeUp).toHaveBeenCalledTimes(1);
    expect(session.examDetails.remaining_time).toBe(0);
  });

  // Of the 30 seconds, ten empty the first question and the next step leaves it. The whole-test
  // clock takes all 30, but the surplus is not charged to the second question, which opens with
  // its full 10.
  it('leave a per-question question whose time ran out during the stall', () => {
    let now = 0;
    const { session } = open(
      { is_time_per_question: 1, time_per_question: 10, question_data: questions([0, 0]) },
      () => now,
    );
    now += 30_000;
    ticks(1);
    expect(session.questionList[0].time).toBe(0);
    expect(session.examDetails.remaining_time).toBe(60);
    now += 50;
    vi.advanceTimersByTime(50);
    expect(session.currentPage()).toBe(1);
    expect(session.item().time).toBe(10);
  });
});

describe('taps that restart the question clock', () => {
  it.each([
    ['on the current question', [0, 0, 0, 0]],
    ['back and forth between two questions', [1, 0, 1, 0]],
  ])('every 300 ms %s do not hold it', (_, taps) => {
    // Five rounds of four taps at 300 ms make 6 seconds. Staying on one question spends them all
    // there; alternating gives each question ten stretches of 300 ms, 3 seconds apiece. Without
    // the carried part of a second no stretch would ever complete a tick.
    const { session } = open({ is_time_per_question: 1, time_per_question: 10, question_data: questions([0, 0]) });
    for (let round = 0; round < 5; round++) {
      for (const index of taps) {
        session.tabClick(index, true);
        vi.advanceTimersByTime(300);
      }
    }
    // 6 seconds of taps: each question's clock ran while it was current and lost nothing at the taps
    const spent = session.questionList.reduce((sum, question) => sum + (10 - question.time), 0);
    expect(spent).toBe(6);
  });
});

describe('moving and answering', () => {
  // Choosing an option does not recount, so the header stays at 0 until the move to the next
  // question. The first palette entry is then active because it is attempted, though it is no
  // longer current.
  it('raises the attempted count only when the current question changes', () => {
    const { session } = open({ question_data: questions([0, 0, 0]) });
    expect(session.getAttempted()).toBe('0 / 3');
    session.onOptionClick(session.item().options[1]);
    expect(session.getAttempted()).toBe('0 / 3');
    session.goToNextQuestion();
    expect(session.getAttempted()).toBe('1 / 3');
    expect(session.getCurrentActive(0)).toBe('question-tab-1 tab_active');
  });

  // Starting the session recounts, so no move is needed. Ids 11 and 32 belong to the first and
  // third questions.
  it.each([
    ['a review', { isResult: true }],
    ['a resumed practice test', { isExam: false, status: 2 }],
  ])('counts the answers %s arrived with from the moment it opens', (_case, mode) => {
    const answered = questions([0, 0, 0]);
    answered[0].selected_option_id = 11;
    answered[2].selected_option_id = 32;
    const { session } = open({ ...mode, question_data: answered });
    expect(session.getAttempted()).toBe('2 / 3');
  });

  // The four edits and the move each report once, giving 5; opening the session reports nothing.
  // In a review the edits return before they touch the record or report.
  it('tells the screen of every answer, flag and change of question, and of none in a review', () => {
    const live = open({ question_data: questions([0, 0]) });
    live.session.onOptionClick(live.session.item().options[0]);
    live.session.clearSelection();
    live.session.flagClick();
    live.session.setNumericAnswer('4');
    live.session.goToNextQuestion();
    expect(live.deps.changed).toHaveBeenCalledTimes(5);
    const review = open({ isResult: true, question_data: questions([0, 0]) });
    review.session.onOptionClick(review.session.item().options[0]);
    review.session.flagClick();
    expect(review.deps.changed).not.toHaveBeenCalled();
  });

  // Clearing resets only the chosen option id, so the typed text survives and still counts as an
  // attempt at the next recount.
  it('stores a typed numeric answer, which clearing leaves alone', () => {
    const { session } = open({ question_data: questions([0, 0], { isNumeric: true, options: [] }) });
    session.setNumericAnswer('12abc');
    session.clearSelection();
    session.goToNextQuestion();
    expect(session.questionList[0].numeric?.answer).toBe('12abc');
    expect(session.getAttempted()).toBe('1 / 2');
  });

  // Moving on scrolls twice: first to index 1 as the question opens, then to entry number 2.
  // Typesetting also runs twice, once when the session is built and once for the move.
  it('clears a choice, turns the flag over and scrolls the palette on next', () => {
    const { session, deps } = open({ question_data: questions([0, 0]) });
    session.onOptionClick(session.item().options[0]);
    session.clearSelection();
    session.flagClick();
    expect(session.item().selected_option_id).toBe(0);
    expect(session.flagColor()).toBe('flaged');
    session.goToNextQuestion();
    expect(deps.scrollQuestionTab.mock.calls).toEqual([[1], [2]]);
    expect(deps.typeset).toHaveBeenCalledTimes(2);
    expect(session.isLastRecord()).toBe(true);
  });

  // Times here count up. The first question keeps its 2 seconds while the second gains 1, then
  // goes on to 3 after the return.
  it('keeps the question clock of a left question and restarts it on return', () => {
    const { session } = open({ question_data: questions([0, 0]) });
    ticks(2);
    session.goToNextQuestion();
    ticks(1);
    session.goToPreQuestion();
    expect(session.questionTime()).toBe('00:02');
    ticks(1);
    expect(session.questionList.map((q) => q.time)).toEqual([3, 1]);
  });

  // The second tick finds the question spent and schedules the move 50 ms later. Stopping before
  // then cancels it, and the remaining time stays at 90 - 2 = 88.
  it('stops both clocks and a pending move when the screen is left', () => {
    const { session, deps } = open({
      is_time_per_question: 1,
      time_per_question: 1,
      question_data: questions([0, 0]),
    });
    ticks(2);
    session.stopClocks();
    ticks(100);
    expect(session.currentPage()).toBe(0);
    expect(session.examDetails.remaining_time).toBe(88);
    expect(deps.timeUp).not.toHaveBeenCalled();
  });
});

describe('modes without clocks', () => {
  // The stored 75 seconds appear as time spent even though the per-question setting is on. The
  // whole-test text stays empty because only a tick of that clock writes it.
  it('in review shows stored times and changes nothing', () => {
    const question_data = questions([75, 3], { selected_option_id: 11, isFlaged: true });
    const { session } = open({ isResult: true, is_time_per_question: 1, question_data });
    expect(session.questionTime()).toBe('01:15');
    session.onOptionClick(session.item().options[1]);
    session.flagClick();
    session.clearSelection();
    ticks(5);
    expect(session.item()).toMatchObject({ selected_option_id: 11, isFlaged: true, time: 75 });
    expect(session.flagColor()).toBe('flaged');
    expect(session.totalTime()).toBe('');
    expect(session.isVisibleHint()).toBe(true);
    session.goToNextQuestion();
    expect(session.questionTime()).toBe('00:03');
  });

  // Status 1 stops the clocks without making the session a review, so the pause button is still
  // visible.
  it('runs no clock for a practice test that was already submitted', () => {
    const { session } = open({ isExam: false, status: 1, question_data: questions([4]) });
    ticks(5);
    expect(session.item().time).toBe(4);
    expect(session.examDetails.remaining_time).toBe(90);
    expect(session.pauseButtonVisibility()).toBe(true);
  });
});

// The question format has no hours, so 61 minutes 40 seconds show as 01:40, and the total format
// wraps after a day, so 25 hours show as 01. Fractions are cut off, 85.71 giving 01:25, and a
// value below zero shows as zero.
describe('clock texts', () => {
  it.each([
    [61 * 60 + 40, formatQuestionTime, '01:40'],
    [600 / 7, formatQuestionTime, '01:25'],
    [-0.3, formatQuestionTime, '00:00'],
    [89, formatTotalTime, '00:01:29'],
    [25 * 3600 + 5, formatTotalTime, '01:00:05'],
  ])('%s seconds show as %s', (seconds, format, text) => expect(format(seconds)).toBe(text));
});
