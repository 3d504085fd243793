import { Refusal } from '../http/action';

const requestError = (detail: string) => new Refusal(`The practice test could not be set up: ${detail}`);

const DECIMAL_ID = /^\d{1,15}$/;

/**
 * The topics named by `chapter_data`, a JSON object text that maps each chosen chapter's id to the
 * comma-joined ids of its chosen topics. Each must be a topic of that chapter, and the chapter one of the
 * subject's (`topics` maps each of the subject's topics to its chapter).
 */
export function readChapterData(text: string, topics: ReadonlyMap<number, number>): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw requestError('chapter_data is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw requestError('chapter_data must be an object');
  }
  const chosen = new Set<number>();
  for (const [chapter, list] of Object.entries(value)) {
    if (!DECIMAL_ID.test(chapter)) throw requestError(`chapter_data names chapter ${JSON.stringify(chapter)}`);
    if (typeof list !== 'string') throw requestError(`the topics of chapter ${chapter} must be a text`);
    for (const name of list.split(',')) {
      const topic = DECIMAL_ID.test(name.trim()) ? Number(name.trim()) : undefined;
      if (topic === undefined || topics.get(topic) !== Number(chapter)) {
        throw requestError(`${JSON.stringify(name)} is not a topic of chapter ${chapter} of this subject`);
      }
      chosen.add(topic);
    }
  }
  if (chosen.size === 0) throw requestError('choose at least one topic');
  return [...chosen];
}
