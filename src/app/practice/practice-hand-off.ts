import type { ChapterRecord, PracticeRequest } from '../../../protocol/practice';
import type { SubjectRecord } from '../../../protocol/subject';

/** The setup's request on its way to the summary: the total duration is still its "HH:mm:ss" text. */
export type PracticeSetupRequest = Omit<PracticeRequest, 'total_time'> & { total_time: string };

/** What NavParam holds while a practice test is built: the subject list starts it, each later step adds its key. */
export interface PracticeHandOff {
  subject: SubjectRecord;
  selectedChapterList?: ChapterRecord[];
  request?: PracticeSetupRequest;
}

/** The hand-off record in NavParam, when it holds one (a reload on a later step finds none). */
export function readHandOff(value: unknown): PracticeHandOff | null {
  const record = value as Partial<PracticeHandOff> | null;
  return record?.subject ? (record as PracticeHandOff) : null;
}

/** Whether the chapters and topics can open: a subject has been chosen. */
export const hasChosenSubject = (value: unknown): boolean => readHandOff(value) !== null;

/** Whether the set-up can open: the chapters and topics have been chosen too. */
export const hasChosenChapters = (value: unknown): boolean => Boolean(readHandOff(value)?.selectedChapterList);
