/** What the browser benchmarks share: the web build, the system Chromium and figures of timings. */
import { chromium, type Browser } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';
import { PROJECT_DIR } from '../server/core/project-dir';
import { buildApp } from '../server/app';
import { migrateToLatest, openDatabase } from '../server/db';
import { freePort } from './bench-support';

/** A mid-range phone's screen, as the browser tests use. */
export const PHONE_VIEWPORT = { width: 412, height: 860 };

/** Functions handed to a page are compiled by tsx, which names them through a helper the page must have. */
export const NAME_HELPER = 'globalThis.__name = (target) => target;';

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/** Builds the app into www/ as `npm run build` does, compressed copies included. */
export function buildWebApp(): void {
  execFileSync('npm', ['run', 'build'], { cwd: PROJECT_DIR, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Writes the .br and .gz copies beside the text files of `folder`, as the app's build does. */
export function precompress(folder: string): void {
  execFileSync(join(PROJECT_DIR, 'node_modules/.bin/tsx'), ['server/build/precompress-web.ts', folder], {
    cwd: PROJECT_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The system Chromium, never a downloaded one. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** The value below which `share` of the sorted values lie. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** A built web app served by the institute server's own code over an empty database. */
export async function serveWebRoot(webRoot: string): Promise<{ origin: string; close(): Promise<void> }> {
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const app = await buildApp({ db, webRoot, logger: false });
  const port = await freePort();
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

export interface LighthouseResult {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

/** Lets Lighthouse start a headless system Chromium of its own. */
export const OWN_BROWSER = [
  '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
];

/** Lighthouse's runs on a busy machine now and then lose their trace; it asks to be run again. */
const LIGHTHOUSE_TRIES = 3;

/** One Lighthouse run of the default (mobile) performance audit in a process of its own; `args` say on which browser. */
export async function lighthouse(url: string, folder: string, args: readonly string[]): Promise<LighthouseResult> {
  const output = join(folder, 'lighthouse.json');
  for (let attempt = 1; ; attempt++) {
    try {
      await promisify(execFile)(
        process.execPath,
        [
          join(PROJECT_DIR, 'node_modules/lighthouse/cli/index.js'),
          url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
          ...args,
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 16 * 1024 * 1024 },
      );
      return JSON.parse(readFileSync(output, 'utf8')) as LighthouseResult;
    } catch (error) {
      if (attempt === LIGHTHOUSE_TRIES) throw error;
      console.warn(
        `Lighthouse failed on ${url} (try ${attempt} of ${LIGHTHOUSE_TRIES}): ${(error as Error).message.split('\n').pop()}`,
      );
    }
  }
}
