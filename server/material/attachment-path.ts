import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Whether `file` names a place inside a folder on any system: "/"-separated, relative, and without
 * empty, "." or ".." segments, backslashes or NUL characters.
 */
export function isFolderRelative(file: string): boolean {
  if (file === '' || file.includes('\\') || file.includes('\0')) return false;
  return file.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The real path of `file` inside `folder`, or nothing when it would lie outside it, also through a
 * symbolic link, or does not exist.
 */
export async function pathInside(folder: string, file: string): Promise<string | undefined> {
  if (!isFolderRelative(file)) return undefined;
  try {
    const root = await realpath(folder);
    const target = await realpath(resolve(root, file));
    const rest = relative(root, target);
    return rest !== '' && !rest.startsWith(`..${sep}`) && rest !== '..' && !isAbsolute(rest) ? target : undefined;
  } catch {
    return undefined;
  }
}
