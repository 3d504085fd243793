import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The password-reset link in the newest message of `outbox`, its quoted-printable line breaks and escapes undone. */
export function newestResetLink(outbox: string): string | undefined {
  const files = readdirSync(outbox, { withFileTypes: true }).filter((entry) => entry.name.endsWith('.eml'));
  const newest = files
    .map((entry) => entry.name)
    .sort()
    .at(-1);
  if (!newest) return undefined;
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(text)?.[0];
}
