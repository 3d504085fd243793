import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_TYPES, fileEnding } from '../../protocol/console/attachment-rules';
import type { TopicVideo, UploadedAttachment } from '../../protocol/console/material';
import { checkScope } from '../db/fixture/institute-scope';
import { videoAttachments } from '../material/material-repository';
import { fileBodyLimit } from './file-body';
import { FieldRefusal, defineConsoleAction } from './console-action';
import { STAFF_OF_CONTENT } from './content-access';
import { writeForInstitute } from './content-write';

/** The videos of one of the institute's topics in the order shown, each with its attachments. */
export const topicVideos = defineConsoleAction('topic_videos', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body }): Promise<TopicVideo[]> {
    await checkScope(db, institute.id, 'topic', body.topic, 'topic');
    const videos = await db
      .selectFrom('material_videos')
      .select(['id', 'title', 'link'])
      .where('topic_id', '=', body.topic)
      .orderBy('id')
      .execute();
    const attachments = await videoAttachments(
      db,
      videos.map((video) => video.id),
    );
    return videos.map((video) => ({
      ...video,
      attachments: attachments
        .filter((attachment) => attachment.video_id === video.id)
        .map(({ name, file }) => ({ name, file })),
    }));
  },
});

/** Adds or changes a video of a topic under the rules of an import. */
export const saveVideo = defineConsoleAction('save_video', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }) {
    await writeForInstitute(db, institute.id, { material: [body] }, now);
    const saved = await db
      .selectFrom('material_videos')
      .select('id')
      .where('topic_id', '=', body.topic)
      .where((eb) => (body.id === undefined ? eb('link', '=', body.link) : eb('id', '=', body.id)))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { id: saved.id };
  },
});

/** A name that is one safe segment of a path on any system, keeping its ending. */
function safeName(name: string): string {
  return name
    .replace(/[^\w.-]+/g, '_')
    .replace(/^\.+/, '_')
    .slice(-120);
}

/**
 * Keeps an uploaded file in the attachments folder under uploads/INSTITUTE/, with a random prefix so that
 * no upload takes another's place. It is served, like every attachment, only through the signed links of
 * a video that offers it.
 */
export const uploadAttachment = defineConsoleAction('upload_attachment', {
  bodyLimit: fileBodyLimit(ATTACHMENT_MAX_BYTES),
  access: STAFF_OF_CONTENT,
  async handle({ institute, body, settings }): Promise<UploadedAttachment> {
    const ending = fileEnding(body.name);
    if (!ATTACHMENT_TYPES.includes(ending)) {
      throw new FieldRefusal(
        'name',
        `Files ending in .${ending || '(none)'} are not taken: ${ATTACHMENT_TYPES.join(', ')}`,
      );
    }
    const content = Buffer.from(body.content, 'base64');
    if (content.length === 0) throw new FieldRefusal('content', 'The file is empty');
    if (content.length > ATTACHMENT_MAX_BYTES) {
      throw new FieldRefusal('content', `The file is larger than ${ATTACHMENT_MAX_BYTES / 1024 / 1024} MB`);
    }
    const file = `uploads/${institute.id}/${randomBytes(8).toString('hex')}-${safeName(body.name)}`;
    const target = join(settings.attachmentsDir, ...file.split('/'));
    await mkdir(join(target, '..'), { recursive: true });
    await writeFile(target, content, { flag: 'wx' });
    return { file };
  },
});
