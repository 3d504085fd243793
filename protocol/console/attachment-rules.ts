/** The largest attachment taken, checked by the console before it sends one and by the server again. */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

/** The endings of the files a video may offer. */
export const ATTACHMENT_TYPES = ['pdf', 'png', 'jpg', 'jpeg', 'txt', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'];

/** The ending of a file's name in lower case, or "" for none. */
export function fileEnding(name: string): string {
  return /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
}
