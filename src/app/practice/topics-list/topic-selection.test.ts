/*
 * Checks how ticks move between chapters and topics in `TopicSelection`, which chapters are passed
 * on, and which panel is open. Each test loads records, calls the handlers as the tick boxes
 * would, and reads the outcome from `rows()` or `selectedChapterList()`. Fake timers drive the
 * guard that follows a topic's change, so its 100 ms can be stepped through exactly.
 */
import type { ChapterRecord } from '../../../../protocol/practice';
import { TOPIC_GUARD_MS, TopicSelection } from './topic-selection';

/** A chapter with one topic for each count, ids counting on from the chapter's id. */
function chapter(ch_id: number, totals: number[]): ChapterRecord {
  // Builds new records on every call, since `TopicSelection` writes the ticks into them and shared
  // ones would carry ticks from test to test.
  return {
    ch_id,
    ch_title: `Chapter ${ch_id}`,
    // the server's own flags are cleared on loading
    isSelected: true,
    topic: totals.map((total, index) => ({
      tc_id: ch_id * 10 + index,
      tc_title: `T${index}`,
      total,
      isSelected: true,
    })),
  };
}

/**
 * One entry per chapter: its own box, then the boxes of its topics. It reads `rows()` afresh, as
 * rows taken earlier keep their old `isChecked`.
 */
function ticks(selection: TopicSelection) {
  return selection.rows().map((row) => [row.isChecked, row.topics.map((topic) => topic.isChecked)]);
}

describe('TopicSelection', () => {
  let selection: TopicSelection;

  // The fake clock has to be in place before a topic's change calls `setTimeout`, or advancing the
  // time would not end the guard.
  beforeEach(() => {
    vi.useFakeTimers();
    selection = new TopicSelection();
  });
  afterEach(() => vi.useRealTimers());

  it('counts the questions of a chapter of 5, 0 and 3 as (8) and ticks only the topics that have questions', () => {
    selection.load([chapter(1, [5, 0, 3])]);
    const row = selection.rows()[0];
    expect(row.label).toBe('Chapter 1 (8)');
    expect(row.topics.map((topic) => [topic.label, topic.isDisabled])).toEqual([
      ['T0 (5)', false],
      ['T1 (0)', true],
      ['T2 (3)', false],
    ]);
    expect(ticks(selection)).toEqual([[false, [false, false, false]]]);

    // No topic has changed yet, so no guard is running and both the tick and the untick reach the
    // topics.
    selection.chapterChecked(row.chapter, true);
    expect(ticks(selection)).toEqual([[true, [true, false, true]]]);
    selection.chapterChecked(row.chapter, false);
    expect(ticks(selection)).toEqual([[false, [false, false, false]]]);
  });

  it('unticking the topic of 5 unticks the chapter, keeps the 3 ticked and still passes the chapter on', async () => {
    const chapters = [chapter(1, [5, 0, 3])];
    selection.load(chapters);
    selection.chapterChecked(chapters[0], true);

    // The chapter's box goes from ticked to clear here. Without the guard that change would spread
    // back and clear the topic of 3 too.
    selection.topicChecked(chapters[0].topic[0], false);
    expect(ticks(selection)).toEqual([[false, [false, false, true]]]);
    expect(selection.selectedChapterList()).toEqual(chapters);

    // ticking the topic again completes the chapter
    await vi.advanceTimersByTimeAsync(TOPIC_GUARD_MS);
    selection.topicChecked(chapters[0].topic[0], true);
    // The topic of 0 stays clear and is left out of the completeness test, so 5 and 3 are enough
    // to tick the chapter.
    expect(ticks(selection)).toEqual([[true, [true, false, true]]]);
  });

  it("holds a chapter's change back from its topics for 100 ms after a topic's change", async () => {
    const chapters = [chapter(1, [5, 3]), chapter(2, [4])];
    selection.load(chapters);
    // The guard belongs to the whole selection: a topic of chapter 2 also holds back chapter 1.
    selection.topicChecked(chapters[1].topic[0], true);
    expect(selection.topicChanged).toBe(true);

    selection.chapterChecked(chapters[0], true);
    expect(ticks(selection)[0]).toEqual([true, [false, false]]);

    // At 99 ms the guard still holds; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(TOPIC_GUARD_MS - 1);
    expect(selection.topicChanged).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(selection.topicChanged).toBe(false);
    selection.chapterChecked(chapters[0], false);
    selection.chapterChecked(chapters[0], true);
    expect(ticks(selection)[0]).toEqual([true, [true, true]]);
  });

  it('passes on two half-ticked chapters in list order though neither box is ticked', () => {
    const chapters = [chapter(7, [2, 6]), chapter(3, [1, 1]), chapter(5, [9, 9])];
    selection.load(chapters);
    // Chapter 5 is ticked before chapter 7, yet the result is [7, 5]: the order comes from the
    // loaded list, not from the ticking.
    selection.topicChecked(chapters[2].topic[1], true);
    selection.topicChecked(chapters[0].topic[0], true);
    expect(selection.rows().map((row) => row.isChecked)).toEqual([false, false, false]);
    expect(selection.selectedChapterList().map((each) => each.ch_id)).toEqual([7, 5]);
  });

  it('never ticks a chapter or topic without questions', async () => {
    const chapters = [chapter(1, [0, 0]), chapter(2, [4])];
    selection.load(chapters);
    expect(selection.rows()[0]).toMatchObject({ label: 'Chapter 1 (0)', isDisabled: true });

    selection.chapterChecked(chapters[0], true);
    // every chapter is judged after a topic's change: one without questions comes out unticked
    selection.topicChecked(chapters[1].topic[0], true);
    // A topic without questions is cleared at once and restarts the guard with 0 ms, replacing the
    // 100 ms left from the topic before.
    selection.topicChecked(chapters[0].topic[1], true);
    // With no topic that has questions, chapter 1 first counts as complete; its question count of
    // 0 then clears the box again.
    expect(ticks(selection)).toEqual([
      [false, [false, false]],
      [true, [true]],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(selection.topicChanged).toBe(false);
  });

  it('passes nothing on when no topic is ticked', () => {
    selection.load([chapter(1, [5])]);
    expect(selection.selectedChapterList()).toEqual([]);
    selection.load([]);
    expect(selection.selectedChapterList()).toEqual([]);
  });

  it('keeps at most one panel open', () => {
    selection.load([chapter(1, [1]), chapter(2, [1])]);
    const open = () => selection.rows().map((row) => row.isOpen);
    selection.onChapterClick(0);
    expect(open()).toEqual([true, false]);
    selection.onChapterClick(1);
    expect(open()).toEqual([false, true]);
    // A second tap on the open chapter closes it, leaving no panel open.
    selection.onChapterClick(1);
    expect(open()).toEqual([false, false]);
  });
});
