import Type, { type Static } from 'typebox';
import { VideoEntry } from '../bank-entries';

/** Body of `topic_videos`. */
export const TopicVideosRequest = Type.Object({ topic: Type.Integer() });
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

/** The largest attachment taken, checked by the console before it sends one and by the server again. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** The endings of the files a video may offer. */
export const ATTACHMENT_TYPES = ['pdf', 'png', 'jpg', 'jpeg', 'txt', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'];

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

/** The ending of a file's name in lower case, or "" for none. */
export function fileEnding(name: string): string {
  return /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
}
