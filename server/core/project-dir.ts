import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project's folder, the nearest above this module that holds package.json: the server runs from its
 * sources in development and from one compiled file in dist/server/ in production, and finds www/, data/
 * and its fixtures from here in both.
 */
export const PROJECT_DIR = projectDirAbove(dirname(fileURLToPath(import.meta.url)));

function projectDirAbove(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json in ${start} or above it`);
  }
}
