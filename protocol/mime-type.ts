const MIME_TYPES: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  bmp: 'image/bmp',
  gif: 'image/gif',
  png: 'image/png',
  jpeg: 'image/jpeg',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  rtf: 'application/rtf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The MIME type of a file extension (any case), or nothing for a type the app does not know. */
export function getMIMEtype(extension: string): string | undefined {
  const key = extension.toLowerCase();
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : undefined;
}

/** The text after the last "." of a path, or the whole path when it has none. */
export function fileExtension(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** The name of a file whose address names none that could be stored. */
export const UNNAMED_DOWNLOAD = 'download';

/** Characters that would take a name out of its folder or that no file system stores. */
const UNSAFE_IN_NAME = /[\\/\p{Cc}]/gu;

/**
 * The name a downloaded file is saved under: the address's last segment, decoded as the server encodes it (every
 * character outside plain letters, so "a%2Bb%20%231.txt" is "a+b #1.txt"); a segment that is not valid encoding
 * keeps its text with only "%20" read as a blank. A name that could reach outside the downloads folder (a slash or
 * backslash, ".", "..") is made harmless.
 */
export function downloadFileName(address: string): string {
  const name = decodeSegment(address.split('/').pop() ?? '').replace(UNSAFE_IN_NAME, '_');
  return name === '' || name === '.' || name === '..' ? UNNAMED_DOWNLOAD : name;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment.replaceAll('%20', ' ');
  }
}
