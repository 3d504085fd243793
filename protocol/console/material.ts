import Type, { type Static } from 'typebox';
import { VideoEntry } from '../bank-entries';
import { ATTACHMENT_MAX_BYTES } from './attachment-rules';
import { StoredInteger } from '../stored-number';

/** Body of `topic_videos`. */
export const TopicVideosRequest = Type.Object({ topic: StoredInteger() });
export type TopicVideosRequest = Static<typeof TopicVideosRequest>;

export interface TopicVideo {
  id: number;
  title: string;
  link: string;
  attachments: { name: string; file: string }[];
}

/** Body of `save_video`. */
export const SaveVideoRequest = VideoEntry;
export type SaveVideoRequest = Static<typeof SaveVideoRequest>;

/** Body of `upload_attachment`: the file's own name and its content in base64. */
export const UploadAttachmentRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  content: Type.String({ maxLength: Math.ceil(ATTACHMENT_MAX_BYTES / 3) * 4 }),
});
export type UploadAttachmentRequest = Static<typeof UploadAttachmentRequest>;

/** Where an uploaded file is kept: the path inside the attachments folder that a video's attachment names. */
export interface UploadedAttachment {
  file: string;
}
