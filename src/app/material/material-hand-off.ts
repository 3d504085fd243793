import type { MaterialChapter, MaterialVideo } from '../../../protocol/material';
import type { SubjectRecord } from '../../../protocol/subject';

/** The record the study-material screens hand on through NavParam. */
export interface MaterialHandOff {
  subject?: SubjectRecord;
  chapter?: MaterialChapter;
  videoDetails?: MaterialVideo;
}

/** Whether a subject's chapters can be listed. */
export const hasSubject = (value: unknown): boolean => Boolean((value as MaterialHandOff | null)?.subject);

/** Whether a chapter's videos can be listed. */
export const hasChapter = (value: unknown): boolean => Boolean((value as MaterialHandOff | null)?.chapter);

/** Whether a video can be played with its subject and chapter lines. */
export const hasVideo = (value: unknown): boolean => {
  const handOff = value as MaterialHandOff | null;
  return Boolean(handOff?.videoDetails && handOff.subject && handOff.chapter);
};
