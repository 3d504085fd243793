import Type, { type Static } from 'typebox';
import { StoredInteger } from './stored-number';

/** A file that belongs to a video. */
export interface MaterialAttachment {
  name: string;
  /** Address the file is downloaded from. */
  link: string;
}

/** A teaching video; `videoId` and `thumbnail` are added on the device. */
export interface MaterialVideo {
  /** The video's address; the text after its last "=" is the video's id. */
  link: string;
  desc: string;
  attachments?: MaterialAttachment[];
  videoId?: string;
  thumbnail?: string;
}

export interface MaterialTopic {
  topic_name: string;
  videos?: MaterialVideo[];
}

/** One element of the `get_video_link` list: a chapter with all of its material. */
export interface MaterialChapter {
  name: string;
  topics?: MaterialTopic[];
}

/** Body of `get_video_link`. */
export const MaterialRequest = Type.Object({ subject_id: StoredInteger() });
export type MaterialRequest = Static<typeof MaterialRequest>;
