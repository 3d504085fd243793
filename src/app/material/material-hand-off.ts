import type { MaterialChapter, MaterialVideo } from '../../../protocol/material';
import type { SubjectRecord } from '../../../protocol/subject';

/** The record the study-material screens hand on through NavParam. */
export interface MaterialHandOff {
  subject?: SubjectRecord;
  chapter?: MaterialChapter;
  videoDetails?: MaterialVideo;
}
