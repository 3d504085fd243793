/*
 * Runs the history list against mocked dependencies, from loading through to the record that a tap
 * hands over. A test first sets what getHistoryList gives, then awaits enter(), and taps only rows
 * that enter() built. What a tap did is read from the arguments of the open mock. The last test
 * passes that record on to a real PlayerSession, so the list's output is checked against the code
 * that consumes it.
 */
import type { ExamDetails } from '../../exam-player/player/exam-details';
import { PlayerSession } from '../../exam-player/player/player-session';
import type { HistoryEntry, PracticeTestDetails } from '../../../../protocol/practice';
import { HistoryList, type HistoryListDeps, type HistoryRoute } from './history-list';

/**
 * The given fields are spread last, so they replace the defaults: entry({}) is a paused test with
 * 754 s left, which is 12 × 60 + 34 and shows as 00:12:34.
 */
const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
  practice_id: 5,
  subject_name: 'Physics',
  created_date: '2021-08-25 15:05:07',
  status: 2,
  remaining_time: 754,
  ...fields,
});

/** A paused per-question test of 180 s over three questions; the first had 20 s of its 60 s share spent. */
const paused: PracticeTestDetails = {
  practice_id: 5,
  subject_id: 4,
  subject_name: 'Physics',
  is_time_per_question: 1,
  total_time: 180,
  remaining_time: 150,
  marks_per_question: 1,
  negative_mark_per_question: 0,
  status: 2,
  saved_at: 1_800_000_000,
  question_data: [
    { q_id: 1, q_question: 'a', options: [{ qo_id: 11, qo_desc: 'x' }], selected_option_id: 11, time: '20' },
    { q_id: 2, q_question: 'b', options: [{ qo_id: 21, qo_desc: 'y' }], isFlaged: true, time: '10' },
    { q_id: 3, q_question: 'c', options: [{ qo_id: 31, qo_desc: 'z' }], time: '0' },
  ],
};

/**
 * getHistoryDetail gives a fresh clone on each call, so a test that changes the record cannot
 * alter `paused` for the next one. getHistoryList has no default answer; each test must set one
 * before enter().
 */
const fakeDeps = () => ({
  clearNavParam: vi.fn<HistoryListDeps['clearNavParam']>(),
  getHistoryList: vi.fn<HistoryListDeps['getHistoryList']>(),
  getHistoryDetail: vi.fn<HistoryListDeps['getHistoryDetail']>(async () => structuredClone(paused)),
  showToast: vi.fn<HistoryListDeps['showToast']>(),
  open: vi.fn<HistoryListDeps['open']>(),
  noDataMessage: 'No records found',
});

describe('HistoryList', () => {
  let deps: ReturnType<typeof fakeDeps>;
  let list: HistoryList;

  beforeEach(() => {
    deps = fakeDeps();
    list = new HistoryList(deps);
  });

  it('shows the date on the 12-hour clock and the time left of every test not submitted', async () => {
    // The second entry has a one-digit hour of 0, which must read as 12 am. The third has 86,465 s
    // left: 24 whole hours, then 65 s, giving 24:01:05 because the hours do not wrap at a day.
    deps.getHistoryList.mockResolvedValue([
      entry({}),
      entry({ practice_id: 6, status: 1, created_date: '2021-01-02 0:00:09', remaining_time: 0 }),
      entry({ practice_id: 7, status: 0, remaining_time: 24 * 3600 + 65 }),
    ]);
    await list.enter();
    expect(deps.clearNavParam).toHaveBeenCalledOnce();
    // The source entry is dropped from each row, so only the rewritten fields are compared.
    expect(list.rows()?.map(({ entry: _, ...shown }) => shown)).toEqual([
      {
        created_date: '25-08-2021 3:05:07 pm',
        remaining_time: '00:12:34',
        isSubmitted: false,
        statusClass: 'history-item exam-pending',
        button: 'Continue Test',
      },
      {
        created_date: '02-01-2021 12:00:09 am',
        remaining_time: '00:00:00',
        isSubmitted: true,
        statusClass: 'history-item exam-complete',
        button: 'Show Result',
      },
      {
        created_date: '25-08-2021 3:05:07 pm',
        remaining_time: '24:01:05',
        isSubmitted: false,
        statusClass: 'history-item exam-pending',
        button: 'Continue Test',
      },
    ]);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('tells of an empty list, and keeps what it showed when loading fails', async () => {
    deps.getHistoryList.mockResolvedValueOnce([]);
    await list.enter();
    expect(list.rows()).toEqual([]);
    expect(deps.showToast).toHaveBeenCalledWith('No records found');

    deps.getHistoryList.mockResolvedValueOnce([entry({})]);
    await list.enter();
    // The rejected load returns before the rows are set, so the single row of the load before it
    // stays.
    deps.getHistoryList.mockRejectedValueOnce(new Error('offline'));
    await list.enter();
    expect(list.rows()).toHaveLength(1);
  });

  // Statuses are tried as numbers and as text because the route is chosen by Number(status); 3
  // matches no route.
  it.each<[unknown, HistoryRoute | null]>([
    [0, 'exam-start-page'],
    [2, 'exam-start-page'],
    ['2', 'exam-start-page'],
    [1, 'result'],
    ['1', 'result'],
    [3, null],
  ])('opens a test of status %j in %s', async (status, route) => {
    deps.getHistoryList.mockResolvedValue([entry({ status: status as HistoryEntry['status'] })]);
    await list.enter();
    await list.onHistoryClick(list.rows()![0]);
    // The detail is asked for even for status 3, since the route is worked out only after the
    // detail has arrived.
    expect(deps.getHistoryDetail).toHaveBeenCalledWith(5);
    if (route === null) {
      expect(deps.open).not.toHaveBeenCalled();
    } else {
      // The date comes from the row's shown text: "25-08-2021 3:05:07 pm" is cut down to its day.
      expect(deps.open).toHaveBeenCalledWith(route, expect.objectContaining({ isExam: false, date: '25-08-2021' }));
      expect(deps.open.mock.calls[0][1]).not.toHaveProperty('isResult');
    }
  });

  it('opens nothing when the detail fails or is empty', async () => {
    deps.getHistoryList.mockResolvedValue([entry({})]);
    await list.enter();
    deps.getHistoryDetail.mockRejectedValueOnce(new Error('gone'));
    await list.onHistoryClick(list.rows()![0]);
    // An empty record resolves normally, so it passes the catch and must be stopped by the check
    // for empty data.
    deps.getHistoryDetail.mockResolvedValueOnce({} as PracticeTestDetails);
    await list.onHistoryClick(list.rows()![0]);
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('resumes a paused test with its answers, flags and what was left of each share', async () => {
    deps.getHistoryList.mockResolvedValue([entry({})]);
    await list.enter();
    await list.onHistoryClick(list.rows()![0]);
    const details: ExamDetails = deps.open.mock.calls[0][1];
    const session = new PlayerSession(details, {
      timeUp: vi.fn(),
      askToSubmit: vi.fn(),
      scrollQuestionTab: vi.fn(),
      typeset: vi.fn(),
      changed: vi.fn(),
    });
    // The saved time is what was spent, as text, while the session holds what is left. 180 s over
    // three questions is 60 s each, so 20, 10 and 0 spent leave 40, 50 and 60.
    expect(session.questionList.map((q) => [q.time, q.selected_option_id ?? 0, q.isFlaged ?? false])).toEqual([
      [40, 11, false],
      [50, 0, true],
      [60, 0, false],
    ]);
    session.start();
    // Only the first question carries a selected option; the flag on the second does not count as
    // an attempt.
    expect(session.getAttempted()).toBe('1 / 3');
    // Ends what start() set running, so no clock outlives the test.
    session.stopClocks();
  });
});
