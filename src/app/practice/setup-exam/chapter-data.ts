import type { ChapterRecord } from '../../../../protocol/practice';

/**
 * The `chapter_data` text of a practice request: a JSON object without blanks naming each chapter by its id,
 * in ascending order of the ids, with the comma-joined ids of its ticked topics in topic order.
 */
export function getChapterData(chapters: readonly ChapterRecord[]): string {
  const members = [...chapters]
    .sort((a, b) => a.ch_id - b.ch_id)
    .map((chapter) => {
      const topics = chapter.topic.filter((topic) => topic.isSelected === true).map((topic) => topic.tc_id);
      return `${JSON.stringify(String(chapter.ch_id))}:${JSON.stringify(topics.join(','))}`;
    });
  return `{${members.join(',')}}`;
}
