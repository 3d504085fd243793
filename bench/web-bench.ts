/**
 * The start of the web app on a phone: the JavaScript loaded before the login form shows and Lighthouse's
 * mobile performance score of the login screen, beside a blank Ionic standalone page built with the same
 * packages and build settings in the same run. Both are served compressed as the institute server serves
 * the app (pre-compressed files, immutable hashed names): the app by the server itself, the blank page by
 * the same server code over an empty database.
 *
 *   npm run bench:web [-- --runs N]
 */
import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { ChildProcess } from 'node:child_process';
import { startVestora, stop, reportTargets } from './bench-support';
import { BLANK_SHOWN, serveBlankPage } from './blank-page';
import {
  NAME_HELPER,
  PHONE_VIEWPORT,
  buildWebApp,
  launchChromium,
  median,
  lighthouse,
  OWN_BROWSER,
} from './browser-support';

const TARGET = { javascriptOfBlank: 1.3, scoreOfBlank: 0.9 };

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Number(values.runs);

interface Subject {
  name: string;
  url: string;
  /** Matches once the page shows what a visitor came for: its page has come in and its content is drawn. */
  shownWhen: string;
}

interface Figures {
  files: number;
  gzipBytes: number;
  scores: number[];
  blockingMs: number[];
  largestPaintMs: number[];
}

/**
 * Every script the page asked for before it showed, each weighed as gzip -9 of its content. The page itself
 * notes when it showed and when each request started, so the figure does not depend on when this process
 * hears of either.
 */
async function javascriptBeforeShown(browser: Browser, subject: Subject): Promise<{ files: number; bytes: number }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      const isScript =
        response.request().resourceType() === 'script' ||
        (response.headers()['content-type'] ?? '').includes('javascript');
      if (isScript && response.ok()) bodies.set(response.url(), response.body());
    });
    await page.addInitScript(NAME_HELPER);
    // watched from the document's start, every frame: the page may show before its load event
    await page.addInitScript((selector) => {
      const check = () => {
        if (document.querySelector(selector)) (window as Window & { shownAt?: number }).shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, subject.shownWhen);
    await page.goto(subject.url);
    const shownAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const read = () => {
            const { shownAt } = window as Window & { shownAt?: number };
            if (shownAt === undefined) requestAnimationFrame(read);
            else resolve(shownAt);
          };
          read();
        }),
    );
    await page.waitForLoadState('networkidle');
    const requested = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before)
          .map((entry) => entry.name),
      shownAt,
    );
    const scripts = requested.flatMap((url) => bodies.get(url) ?? []);
    const sizes = await Promise.all(scripts.map(async (body) => gzipSync(await body, { level: 9 }).length));
    return { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

function describe(name: string, figures: Figures): string {
  return (
    `${name.padEnd(12)} JavaScript ${(figures.gzipBytes / 1024).toFixed(1)} kB gzip -9 in ${figures.files} files  ` +
    `Lighthouse mobile ${Math.round(median(figures.scores) * 100)} (runs ${figures.scores.map((s) => Math.round(s * 100)).join(', ')})  ` +
    `TBT ${Math.round(median(figures.blockingMs))} ms  LCP ${Math.round(median(figures.largestPaintMs))} ms`
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-web-bench-'));
  let server: ChildProcess | undefined;
  let blankServer: { close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the blank page with the same packages and settings');
    buildWebApp();

    const started = await startVestora(join(dir, 'web.db'));
    server = started.server;
    const blank = await serveBlankPage(join(dir, 'blank'));
    blankServer = blank;
    const subjects: Subject[] = [
      {
        name: 'blank page',
        url: `${blank.origin}/`,
        shownWhen: BLANK_SHOWN,
      },
      {
        name: 'app login',
        url: `${started.origin}/`,
        shownWhen: 'app-login:not(.ion-page-invisible) ion-input.hydrated input',
      },
    ];

    browser = await launchChromium();
    const figures = new Map<string, Figures>();
    for (const subject of subjects) {
      const { files, bytes } = await javascriptBeforeShown(browser, subject);
      figures.set(subject.name, { files, gzipBytes: bytes, scores: [], blockingMs: [], largestPaintMs: [] });
    }
    await browser.close();
    browser = undefined;

    // the two take turns, so a change in the machine's load falls on both alike
    for (let run = 0; run < RUNS; run++) {
      for (const subject of subjects) {
        const result = await lighthouse(subject.url, dir, OWN_BROWSER);
        const entry = figures.get(subject.name)!;
        entry.scores.push(result.categories.performance.score);
        entry.blockingMs.push(result.audits['total-blocking-time']?.numericValue ?? NaN);
        entry.largestPaintMs.push(result.audits['largest-contentful-paint']?.numericValue ?? NaN);
      }
    }

    const reference = figures.get('blank page')!;
    const app = figures.get('app login')!;
    console.log(`Served compressed on loopback; Lighthouse mobile (simulated throttling), median of ${RUNS} runs`);
    console.log(describe('blank page', reference));
    console.log(describe('app login', app));
    const javascriptRatio = app.gzipBytes / reference.gzipBytes;
    const scoreRatio = median(app.scores) / median(reference.scores);
    const blockingRatio = median(app.blockingMs) / Math.max(1, median(reference.blockingMs));
    console.log(
      `App / blank: JavaScript ${javascriptRatio.toFixed(2)}x, score ${scoreRatio.toFixed(2)}x, TBT ${blockingRatio.toFixed(2)}x`,
    );
    reportTargets([
      [`JavaScript <= ${TARGET.javascriptOfBlank}x the blank page's`, javascriptRatio <= TARGET.javascriptOfBlank],
      [`Lighthouse mobile score >= ${TARGET.scoreOfBlank}x the blank page's`, scoreRatio >= TARGET.scoreOfBlank],
    ]);
  } finally {
    await browser?.close();
    await blankServer?.close();
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
