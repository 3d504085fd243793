/*
 * Turns a signed address into a file download. A request first passes the signature and expiry
 * check, then the membership and attachment lookups, and a failure in any of these answers 403.
 * Only then is the disk touched, where a path that leads nowhere usable answers 404. The file is
 * streamed rather than read into memory.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { posix } from 'node:path';
import { fileExtension, getMIMEtype } from '../../protocol/mime-type';
import type { Db } from '../db';
import { toSeconds } from '../core/time';
import { ATTACHMENTS_PREFIX, attachmentLinkKey, readAttachmentLink } from './attachment-links';
import { pathInside } from './attachment-path';
import { isActiveMember, isInstituteAttachment } from './material-repository';

export interface AttachmentRouteOptions {
  db: Db;
  /** The folder the attachments are kept in. */
  folder: string;
  now: () => Date;
}

const REFUSED = {
  invalid: 'This link is not valid',
  expired: 'This link has expired. Please open the video again',
  member: 'This file is not available to you',
  missing: 'This file was not found',
};

/** `Content-Disposition` with the file's name, in plain ASCII and in full for the browsers that read it. */
function contentDisposition(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  // `encodeURIComponent` leaves `'`, `(`, `)` and `*` as they are, but this header form does not
  // allow them: `Notes (1).pdf` becomes `Notes%20%281%29.pdf`.
  const full = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${full}`;
}

/** Serves the attachments of the videos under signed addresses that `get_video_link` hands out. */
export function attachmentRoute(app: FastifyInstance, options: AttachmentRouteOptions, done: () => void): void {
  const { db, folder, now } = options;
  app.get(`${ATTACHMENTS_PREFIX}*`, async (request, reply) => {
    // The raw URL keeps its percent escapes, which `readAttachmentLink` needs because it splits at
    // "/" before it decodes. The query is not signed and is dropped.
    const path = (request.raw.url ?? '').split('?')[0]?.slice(ATTACHMENTS_PREFIX.length) ?? '';
    const reading = readAttachmentLink(await attachmentLinkKey(db), path, toSeconds(now()));
    if ('refused' in reading) return reply.code(403).send({ message: REFUSED[reading.refused] });
    const { grant } = reading;
    // The signature only proves what was granted at signing, so a link stops working before its
    // expiry once the student is deactivated or the attachment is removed.
    if (
      !(await isActiveMember(db, grant.student, grant.institute)) ||
      !(await isInstituteAttachment(db, grant.institute, grant.file))
    ) {
      return reply.code(403).send({ message: REFUSED.member });
    }
    const target = await pathInside(folder, grant.file);
    const info = target === undefined ? undefined : await stat(target);
    if (target === undefined || !info?.isFile()) return reply.code(404).send({ message: REFUSED.missing });
    return reply
      .type(getMIMEtype(fileExtension(grant.file)) ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('content-disposition', contentDisposition(posix.basename(grant.file)))
      .header('cache-control', 'private, no-cache')
      .send(createReadStream(target));
  });
  done();
}
