/*
 * Pins the exact text that getChapterData builds from chapters and their ticked topics.
 */
import type { ChapterRecord } from '../../../../protocol/practice';
import { getChapterData } from './chapter-data';

const chapter = (ch_id: number, topics: [number, boolean][]): ChapterRecord => ({
  ch_id,
  ch_title: `Chapter ${ch_id}`,
  topic: topics.map(([tc_id, isSelected]) => ({ tc_id, tc_title: `T${tc_id}`, total: 3, isSelected })),
});

describe('getChapterData', () => {
  it('names the chapters in ascending numeric order of their ids with their ticked topics, without blanks', () => {
    // Sorted as text, 100 would come before 12; by number the order is 12, 15, 100. Topic 103 is
    // not ticked, so it is left out.
    const chapters = [
      chapter(15, [[130, true]]),
      chapter(100, [[900, true]]),
      chapter(12, [
        [101, true],
        [103, false],
        [102, true],
      ]),
    ];
    expect(getChapterData(chapters)).toBe('{"12":"101,102","15":"130","100":"900"}');
    expect(JSON.parse(getChapterData(chapters))).toEqual({ 12: '101,102', 15: '130', 100: '900' });
  });
});
