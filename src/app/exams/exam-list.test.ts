/*
 * Checks the rules for entering the exam list and tapping an exam, and the arithmetic of the
 * launch record, without a server, a device store or a real clock. A test builds exam entries and
 * question responses from defaults, hands a recording fake to a new list, runs one entry or tap,
 * and compares the fake's ordered log with the expected calls. The fake looks up its answers and
 * its clock at call time, so a test can change them after the list is built, or even while a
 * request is under way. The launch record is also tested directly, with the current time passed in
 * as a number.
 */
import type { ExamDetails } from '../exam-player/player/exam-details';
import { serverNotice } from '../exam-player/submission/submission-message';
import type { ExamInfo, ExamListEntry, ExamQuestionsResponse } from '../../../protocol/exam';
import type { SettingsRecord } from '../../../protocol/settings';
import { buildExamDetails } from '../exam-player/player/exam-launch';
import { ExamList, type ExamListDeps, type ExamRoute } from './exam-list';

/**
 * Seconds, like the server clock. Only the distances between START, END and the fake's clock
 * matter to the status and time rules.
 */
const START = 1_000_000;
/**
 * The window is as long as the default exam_duration of 3600, so an exam opened at START gets its
 * full time, and each second of delay after that shortens it.
 */
const END = START + 3600;
const NOTES = '<p>Read every question twice.</p>';

/**
 * The defaults describe an untaken, unexpired exam without a warning of its own. Overrides are
 * spread last so they win, and each call returns a new object, which matters because loading the
 * list writes a status into the entry.
 */
function exam(fields: Partial<ExamInfo> = {}): ExamListEntry {
  return {
    exam: {
      exam_id: 7,
      exam_title: 'algebra weekly test',
      exam_start_date: '05-03-2026',
      exam_start_time: '10:00 am',
      exam_end_date: '05-03-2026',
      exam_end_time: '11:00 am',
      exam_start_timestamp: START,
      exam_end_timestamp: END,
      exam_duration: 3600,
      exam_is_attempt: 0,
      exam_expired: 0,
      exam_attempt_warning: '',
      ...fields,
    },
    subject: [{ sb_id: 1, sb_name: 'Maths' }],
  };
}

/**
 * Answers for the same exam 7 and the same window as the default list entry, so a test that moves
 * the clock can work out the remaining time from END alone.
 */
function questions(fields: Partial<ExamQuestionsResponse> = {}): ExamQuestionsResponse {
  return {
    exam_id: 7,
    title: 'Algebra Weekly Test',
    question_data: [{ q_id: 1, q_question: 'x?', options: [] }],
    is_time_per_question: 0,
    time_per_question: 0,
    marks_per_question: 4,
    negative_marks_per_question: 1,
    exam_duration: 3600,
    start_timestamp: START,
    end_timestamp: END,
    date: '05-03-2026',
    total_attempts: 0,
    total_unattempts: 0,
    total_corrects: 0,
    total_incorrects: 0,
    obtain_mark: 0,
    total_mark: 0,
    subject: [],
    ...fields,
  };
}

/** A deps whose every call is written to `calls`; its answers are set per test. */
class FakeDeps implements ExamListDeps {
  /**
   * Holds one string per logged call, in order. The connectivity check, the waiting-submission
   * lookup, the clock and the result delay leave no trace here, so expected lists don't mention
   * them.
   */
  calls: string[] = [];
  /**
   * Successive answers to the connectivity check; the last one stays and repeats.
   */
  online = [true];
  /**
   * One minute into the window, so the default exam counts as Ongoing unless a test moves the
   * clock.
   */
  clock = START + 60;
  timer = 0;
  dialogAnswer = true;
  waitingExams: number[] = [];
  /**
   * Kept as a replaceable function, as are the two below, so a test can make the request fail or
   * move the clock while it is being answered.
   */
  settings: () => Promise<SettingsRecord> = async () => ({ EXAM_ATTEMPT_WARNING_MESSAGE: NOTES });
  list: () => Promise<ExamListEntry[]> = async () => [exam()];
  details: () => Promise<ExamQuestionsResponse> = async () => questions();
  opened: { route: ExamRoute; details: ExamDetails }[] = [];
  readonly noDataMessage = 'No records found';
  readonly noInternetMessage = 'No internet connection available';

  clearNavParam() {
    this.calls.push('clear');
  }
  async isOnline() {
    // With [true, false] the first check passes and later ones fail. The array is never emptied,
    // so an answer is left however often the list asks.
    return this.online.length > 1 ? this.online.shift()! : this.online[0];
  }
  async flushQueue() {
    this.calls.push('flush');
  }
  async submissionWaitingUntil(examId: number) {
    // the server takes a waiting submission until a minute after the window's end
    return this.waitingExams.includes(examId) ? END + 60 : undefined;
  }
  getSetting() {
    // Logged before the answer is produced, so a rejected request still shows up in the log.
    this.calls.push('get_settings');
    return this.settings();
  }
  getExamList() {
    this.calls.push('get_exams');
    return this.list();
  }
  getExamDetails(examId: number, forResult: boolean) {
    // The flag is logged because it shows which kind of questions the tap asked for, which follows
    // from the exam's status and not from the route.
    this.calls.push(`get_exam_questions ${examId} ${forResult}`);
    return this.details();
  }
  now() {
    return this.clock;
  }
  resultTimer() {
    return this.timer;
  }
  showToast(message: string) {
    this.calls.push(`toast ${message}`);
  }
  showNotice(message: string) {
    this.calls.push(`notice ${message}`);
  }
  async confirm(message: string, title: string) {
    this.calls.push(`dialog ${title}: ${message}`);
    return this.dialogAnswer;
  }
  open(route: ExamRoute, details: ExamDetails) {
    this.calls.push(`open ${route}`);
    // The record is kept apart from the log, so call lists stay plain strings and tests of the
    // record can look at it alone.
    this.opened.push({ route, details });
  }
}

describe('entering the exam list', () => {
  it('clears NavParam, flushes the queue, then loads settings and exams and stamps each status', async () => {
    const deps = new FakeDeps();
    const entries = [
      exam(),
      exam({ exam_id: 8, exam_is_attempt: 1 }),
      exam({ exam_id: 9, exam_start_timestamp: START + 600 }),
    ];
    deps.list = async () => {
      // At START + 120 the first exam has started and not ended, the second is attempted whatever
      // the time, and the third starts 480 seconds later, which gives the three statuses expected
      // below.
      deps.clock = START + 120; // the answer to get_exams moves the server clock
      return entries;
    };
    const list = new ExamList(deps);

    await list.enter();

    expect(deps.calls).toEqual(['clear', 'flush', 'get_settings', 'get_exams']);
    expect(list.examList()?.map((entry) => entry.exam.status)).toEqual(['Ongoing', 'Attempted', 'Awaiting']);
    expect(list.settingResponse).toEqual({ EXAM_ATTEMPT_WARNING_MESSAGE: NOTES });
  });

  // Connectivity is checked twice: on entry, and again after the flush, which may take a while.
  // The second row passes the first check and fails the other, so its log contains the flush but
  // no request.
  it.each([
    ['on entry', [false], ['clear', 'toast No internet connection available']],
    ['after the flush', [true, false], ['clear', 'flush', 'toast No internet connection available']],
  ])('offline %s: empties the list and says so', async (_, online, calls) => {
    const deps = new FakeDeps();
    const list = new ExamList(deps);
    // Filled beforehand so that the empty array at the end shows the list was cleared and not
    // merely left at its initial null.
    list.examList.set([exam()]);
    deps.online = online;

    await list.enter();

    expect(deps.calls).toEqual(calls);
    expect(list.examList()).toEqual([]);
  });

  it('shows the no-data notice for an empty list', async () => {
    const deps = new FakeDeps();
    deps.list = async () => [];
    const list = new ExamList(deps);

    await list.enter();

    expect(list.examList()).toEqual([]);
    expect(deps.calls.at(-1)).toBe('toast No records found');
  });

  // Failed settings end the load before the exams are requested, so that row can name the exact
  // calls. The other row leaves them undefined and skips that comparison.
  it.each([
    [
      'get_settings',
      (deps: FakeDeps) => (deps.settings = () => Promise.reject(new Error('refused'))),
      ['clear', 'flush', 'get_settings'],
    ],
    ['get_exams', (deps: FakeDeps) => (deps.list = () => Promise.reject(new Error('refused'))), undefined],
  ])('a failed %s keeps the earlier list without a further message', async (_, fail, calls) => {
    const deps = new FakeDeps();
    const list = new ExamList(deps);
    // A first, successful entry supplies the list that the failed one must leave alone.
    await list.enter();
    const earlier = list.examList();
    fail(deps);
    deps.calls = [];

    await list.enter();

    // Compares identity, not content: the signal must still hold the same array, so a reload into
    // an equal copy would fail here.
    expect(list.examList()).toBe(earlier);
    if (calls) expect(deps.calls).toEqual(calls);
    expect(deps.calls.some((call) => call.startsWith('toast'))).toBe(false);
  });
});

describe('tapping an exam', () => {
  /** 05-03-2026 02:07 PM on the device's own clock, whatever its time zone. */
  const localAfternoon = new Date(2026, 2, 5, 14, 7).getTime() / 1000;

  // Settings are held in advance, so the tap finds the notes without a request and get_settings
  // stays out of the expected calls. The set-up runs before the tap, which reads the clock first.
  async function tap(entry: ExamListEntry, setUp: (deps: FakeDeps) => void = () => undefined) {
    const deps = new FakeDeps();
    const list = new ExamList(deps);
    list.settingResponse = { EXAM_ATTEMPT_WARNING_MESSAGE: NOTES };
    setUp(deps);
    await list.onExamClick(entry);
    return { deps, list };
  }

  // Each row gives a name, exam overrides, a change to the fake and the complete log. Boundaries
  // are worked in seconds: with a 10-minute delay the result opens after END + 600, so END + 601
  // passes. At exactly START the exam is not refused, though its status is still Awaiting; that
  // also asks for live questions, hence false. An expired exam never taken is Not Attempted, which
  // contains "attempted", hence true.
  it.each<[string, Partial<ExamInfo>, (deps: FakeDeps) => void, string[]]>([
    [
      'an ongoing exam shows the notes, then opens the player',
      {},
      () => undefined,
      [`dialog Notes: ${NOTES}`, 'get_exam_questions 7 false', 'open exam-start-page'],
    ],
    ['"Cancel" on the notes ends the tap', {}, (p) => (p.dialogAnswer = false), [`dialog Notes: ${NOTES}`]],
    [
      'an exam with its own warning shows that instead',
      { exam_attempt_warning: '<b>No calculators</b>' },
      () => undefined,
      ['dialog Warning: <b>No calculators</b>', 'get_exam_questions 7 false', 'open exam-start-page'],
    ],
    ['an exam before its start is refused', {}, (p) => (p.clock = START - 1), ['toast Exam not yet started']],
    [
      'an exam at its very start is not refused',
      {},
      (p) => (p.clock = START),
      [`dialog Notes: ${NOTES}`, 'get_exam_questions 7 false', 'open exam-start-page'],
    ],
    [
      'a submitted exam without a result delay opens its result',
      { exam_is_attempt: 1, exam_expired: 1 },
      (p) => (p.clock = END + 10),
      ['get_exam_questions 7 true', 'open result'],
    ],
    [
      'a submitted exam past its result delay opens its result',
      { exam_is_attempt: true },
      (p) => ((p.timer = 10), (p.clock = END + 601)),
      ['get_exam_questions 7 true', 'open result'],
    ],
    [
      'a submitted exam with its own warning asks first',
      { exam_is_attempt: 1, exam_expired: 1, exam_attempt_warning: 'Mind the key' },
      (p) => (p.clock = END + 10),
      ['dialog Warning: Mind the key', 'get_exam_questions 7 true', 'open result'],
    ],
    [
      'an expired exam never taken opens its result without a dialog',
      { exam_expired: 1 },
      (p) => (p.clock = END + 1),
      ['get_exam_questions 7 true', 'open result'],
    ],
    [
      'an exam whose submission still waits shows its deadline instead of opening',
      {},
      (p) => (p.waitingExams = [7]),
      [`notice ${serverNotice(END + 60)}`],
    ],
    [
      "another exam's waiting submission does not hold this one",
      {},
      (p) => (p.waitingExams = [8]),
      [`dialog Notes: ${NOTES}`, 'get_exam_questions 7 false', 'open exam-start-page'],
    ],
    [
      'an expired exam never taken still shows its own warning',
      { exam_expired: 1, exam_attempt_warning: 'Closed early' },
      (p) => (p.clock = END + 1),
      ['dialog Warning: Closed early', 'get_exam_questions 7 true', 'open result'],
    ],
  ])('%s', async (_, fields, setUp, calls) => {
    const { deps } = await tap(exam(fields), setUp);
    // Compares the whole log, so an extra toast, dialog or request fails the row as surely as a
    // missing one.
    expect(deps.calls).toEqual(calls);
  });

  // The exam ends 600 seconds before localAfternoon and the delay is 10 minutes, so the result
  // opens at localAfternoon exactly. That second itself is still withheld, because the comparison
  // includes equality.
  it.each([
    ['at the very end of the delay', localAfternoon],
    ['inside the window', START + 60],
  ])('a submitted exam %s shows when its details open, in local time', async (_, now) => {
    const { deps } = await tap(
      exam({ exam_is_attempt: 1, exam_end_timestamp: localAfternoon - 600 }),
      (p) => ((p.timer = 10), (p.clock = now)),
    );
    // The message names the opening time, not the current one, so both rows expect the same text.
    // No request follows, as the tap ends here.
    expect(deps.calls).toEqual(['toast Details will be displayed after 05-03-2026 02:07 PM']);
  });

  it('loads the settings for the notes when none are held, and a failure ends the tap', async () => {
    const deps = new FakeDeps();
    const list = new ExamList(deps);
    await list.onExamClick(exam());
    // Only the first two calls are compared, since the point is that the settings arrive before
    // the dialog that displays them.
    expect(deps.calls.slice(0, 2)).toEqual(['get_settings', `dialog Notes: ${NOTES}`]);

    const failing = new FakeDeps();
    failing.settings = () => Promise.reject(new Error('refused'));
    await new ExamList(failing).onExamClick(exam());
    // Neither a dialog nor a toast follows the failed request; the tap simply stops.
    expect(failing.calls).toEqual(['get_settings']);
  });

  // The two rows end at different guards: a rejection is caught around the request, while a null
  // answer gets past that and is stopped by the empty-data check.
  it.each([
    ['fail', () => Promise.reject(new Error('refused'))],
    ['come back empty', async () => null as unknown as ExamQuestionsResponse],
  ])('opens nothing when the questions %s', async (_, details) => {
    const { deps } = await tap(exam(), (p) => (p.details = details));
    expect(deps.opened).toEqual([]);
  });

  // The clock jumps to END - 1200 while the questions load, so the student gets min(1200, 3600) =
  // 1200 seconds. Had the time of the tap been used, START + 60, the result would be 3540.
  it('fills the launch record from the questions, measured on the clock after they arrived', async () => {
    const { deps } = await tap(exam(), (p) => {
      p.details = async () => {
        p.clock = END - 1200;
        return questions();
      };
    });
    expect(deps.opened[0].details).toMatchObject({
      total_time: 1200,
      remaining_time: 1200,
      status: 0,
      isExam: true,
      practice_id: 7,
    });
  });
});

describe('buildExamDetails', () => {
  // Several fields change name on the way: exam_id becomes practice_id, title becomes
  // subject_name, and negative_marks_per_question loses an "s". Comparing the whole record also
  // catches a field that is dropped or added with a value.
  it('copies the response under the launch record names', () => {
    const response = questions({
      is_time_per_question: 1,
      time_per_question: 5,
      negative_marks_per_question: 0.25,
      obtain_mark: 12,
      total_mark: 16,
    });
    expect(buildExamDetails(response, false, START)).toEqual({
      is_time_per_question: 1,
      marks_per_question: 4,
      question_data: response.question_data,
      subject_id: 0,
      total_time: 3600,
      remaining_time: 3600,
      negative_mark_per_question: 0.25,
      date: '05-03-2026',
      time_per_question: 5,
      end_timestamp: END,
      start_timestamp: START,
      practice_id: 7,
      subject_name: 'Algebra Weekly Test',
      status: 0,
      total_attempts: 0,
      total_corrects: 0,
      total_incorrects: 0,
      total_unattempts: 0,
      total_mark: 16,
      obtain_mark: 12,
      subject: [],
      isExam: true,
    });
  });

  // Columns after the name are attempted, now, expected seconds and expected status. Status is 0
  // for an exam not attempted, 2 for an attempted one whose end lies ahead, and 1 once the end is
  // reached: at END - 1 one second remains and the status is 2, at END none remains and it is 1.
  it.each([
    ['an hour-long exam opened 20 minutes before it closes gets 20 minutes', false, END - 1200, 1200, 0],
    ['a submitted exam still open', true, END - 1, 1, 2],
    ['a submitted exam at its end', true, END, 0, 1],
  ])('%s', (_, attempted, now, seconds, status) => {
    expect(buildExamDetails(questions(), attempted, now)).toMatchObject({
      total_time: seconds,
      remaining_time: seconds,
      status,
    });
  });

  // a 30-minute exam in an hour-long window; total: the time given at the first opening, left: what remains now
  it.each([
    ['opened again 10 minutes after the first opening has 10 minutes less', START, START + 600, 1800, 1200],
    ['first opened late and opened again near the end keeps to the window', START + 2400, END - 100, 1200, 100],
    ["opened again once the student's time is over has none left", START, START + 1800, 0, 0],
    ['opened again long after has less than nothing, not a full clock', START, START + 3000, -1200, -1200],
  ])('%s', (_, openedAt, now, total, left) => {
    const response = questions({ exam_duration: 1800, opened_at: openedAt });
    expect(buildExamDetails(response, false, now)).toMatchObject({ total_time: total, remaining_time: left });
  });
});
