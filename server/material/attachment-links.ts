import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { serverSecret } from '../core/server-secret';
import { isFolderRelative } from './attachment-path';

/** Where the attachments are served. */
export const ATTACHMENTS_PREFIX = '/attachments/';

const SECRET_NAME = 'attachment_link_key';

/** What a signed address grants: one file of the folder to one student of one institute, until `expires`. */
export interface AttachmentGrant {
  institute: number;
  student: number;
  /** Seconds since the Unix epoch. */
  expires: number;
  /** Path inside the attachments folder. */
  file: string;
}

const keys = new WeakMap<Db, Promise<string>>();

/** The key the addresses are signed with, made at the first start and kept in the database. */
export function attachmentLinkKey(db: Db): Promise<string> {
  const key = keys.get(db) ?? serverSecret(db, SECRET_NAME);
  keys.set(db, key);
  return key;
}

function signature(key: string, grant: AttachmentGrant): Buffer {
  return createHmac('sha256', key)
    .update(`${grant.institute}/${grant.student}/${grant.expires}/${grant.file}`)
    .digest();
}

/**
 * The address of the file for the student: it needs no header, so a browser's download and a phone's
 * file download both work, and its last segment is the file's own name.
 */
export function signAttachmentLink(key: string, grant: AttachmentGrant): string {
  const file = grant.file.split('/').map(encodeURIComponent).join('/');
  const signed = signature(key, grant).toString('base64url');
  return `${ATTACHMENTS_PREFIX}${grant.institute}/${grant.student}/${grant.expires}/${signed}/${file}`;
}

export type LinkReading = { grant: AttachmentGrant } | { refused: 'invalid' | 'expired' };

const WHOLE_NUMBER = /^\d{1,15}$/;

/** Reads a signed address's path (after the prefix, still encoded); refuses a changed, expired or escaping one. */
export function readAttachmentLink(key: string, path: string, nowSeconds: number): LinkReading {
  const [institute, student, expires, signed, ...rest] = path.split('/');
  if (![institute, student, expires].every((part) => WHOLE_NUMBER.test(part ?? '')) || !signed) {
    return { refused: 'invalid' };
  }
  let file: string;
  try {
    file = rest.map(decodeURIComponent).join('/');
  } catch {
    return { refused: 'invalid' };
  }
  if (!isFolderRelative(file)) return { refused: 'invalid' };
  const grant = { institute: Number(institute), student: Number(student), expires: Number(expires), file };
  const expected = signature(key, grant);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'invalid' };
  if (grant.expires <= nowSeconds) return { refused: 'expired' };
  return { grant };
}
