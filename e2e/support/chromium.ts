import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: CHROME_PATH when set, otherwise the first one on PATH. */
export function findChromium(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No Chromium found: install one on PATH or set CHROME_PATH');
}
