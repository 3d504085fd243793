/**
 * The app on a slow phone: Chromium with its CPU four times slower and the "Slow 4G" network (562.5 ms
 * round trip, 1.44 Mbit/s down, 675 kbit/s up), cold cache, the app served compressed by the institute
 * server over the browser tests' fixture. It times three steps a student takes, from the tap to the screen
 * drawn with its data, beside the bare time of the step's own requests to the server (the time some request
 * of the step was on the way); what is left is the app's own: scripts fetched, code run, screens drawn.
 * The student is given the time to type the credentials, and to look at the dashboard, before tapping on.
 * Then Lighthouse's mobile performance score (cold cache) of the login screen, the dashboard and the exam
 * list, signed in, beside a blank Ionic page's built with the same packages.
 *
 *   npm run bench:phone [-- --runs N --built]
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { ChildProcess } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium';
import { freePort, reportTargets, startServer, stop } from './bench-support';
import { serveBlankPage } from './blank-page';
import { NAME_HELPER, PHONE_VIEWPORT, buildWebApp, launchChromium, median, lighthouse } from './browser-support';

const TARGET = { appOwnMs: 300 };
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const STUDENT = { email: 'asha@vestora.demo', password: 'Demo@1234' };

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, built: { type: 'boolean', default: false } },
});
const RUNS = Number(values.runs);

interface StepFigure {
  totalMs: number;
  requestsMs: number;
  requests: string[];
  /** Other files fetched during the step: scripts, pictures. */
  files: string[];
  /** From the tap to the first request, and from the last answer to the screen drawn. */
  beforeMs: number;
  afterMs: number;
}

async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * The page notes every tap and, each frame, whether `shown` matches, on its own clock, so that the figures do
 * not depend on when this process hears of either.
 */
const WATCH = () => {
  const watched = window as Window & { tappedAt?: number; shownAt?: number; shown?: string };
  document.addEventListener('click', () => (watched.tappedAt = performance.now()), true);
  const check = () => {
    if (watched.shown && watched.shownAt === undefined && document.querySelector(watched.shown))
      watched.shownAt = performance.now();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** Taps with `tap` and waits until `shown` matches; the step's time and its requests' own time. */
async function step(page: Page, shown: string, tap: () => Promise<void>): Promise<StepFigure> {
  await page.evaluate((selector) => {
    const watched = window as Window & { tappedAt?: number; shownAt?: number; shown?: string };
    watched.tappedAt = undefined;
    watched.shownAt = undefined;
    watched.shown = selector;
  }, shown);
  await tap();
  await page.waitForFunction(() => (window as Window & { shownAt?: number }).shownAt !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const { tappedAt, shownAt } = window as Window & { tappedAt?: number; shownAt?: number };
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api') && entry.startTime >= tappedAt! && entry.startTime < shownAt!)
      .map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .sort((a, b) => a.start - b.start);
    // the time covered by at least one request: a chain counts each link, requests side by side once
    let covered = 0;
    let reached = -Infinity;
    for (const { start, end } of requests) {
      const from = Math.max(start, reached);
      if (end > from) covered += end - from;
      reached = Math.max(reached, end);
    }
    return {
      totalMs: shownAt! - tappedAt!,
      requestsMs: covered,
      beforeMs: (requests[0]?.start ?? shownAt!) - tappedAt!,
      afterMs: shownAt! - Math.max(tappedAt!, reached),
      requests: requests.map((request) => new URL(request.name).searchParams.get('action') ?? request.name),
      files: performance
        .getEntriesByType('resource')
        .filter((entry) => !entry.name.includes('/api') && entry.startTime >= tappedAt! && entry.startTime < shownAt!)
        .map((entry) => new URL(entry.name).pathname),
    };
  });
}

/** One student's road on a fresh slow phone: sign-in to dashboard, to the exam list, to a finished exam's result. */
async function road(browser: Browser, origin: string): Promise<StepFigure[]> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.addInitScript(WATCH);
    await slowPhone(page);
    await page.goto(`${origin}/login`);
    await page.getByRole('textbox', { name: 'Email or Phone' }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    // typing takes a student longer than the app's start-up takes to settle
    await page.waitForLoadState('networkidle');
    const signIn = await step(page, 'app-dashboard:not(.ion-page-invisible) .tile', () =>
      page.getByRole('button', { name: 'Login' }).click(),
    );
    // the student reads the dashboard; its settings fetch comes a second after it opens
    await page.waitForResponse((response) => response.url().includes('action=get_settings'));
    await page.waitForLoadState('networkidle');
    const examList = await step(page, 'app-exams:not(.ion-page-invisible) ion-card', () =>
      page.locator('app-dashboard').getByText('Exams', { exact: true }).click(),
    );
    await page.waitForLoadState('networkidle');
    const result = await step(page, 'app-result:not(.ion-page-invisible) ion-card', () =>
      page.locator('app-exams ion-card').filter({ hasText: 'Chemistry Unit Test' }).click(),
    );
    return [signIn, examList, result];
  } finally {
    await context.close();
  }
}

/** A Chromium of its own for Lighthouse to drive, on a port of its own, with a profile that keeps its storage. */
async function lighthouseBrowser(dir: string, name: string) {
  const port = await freePort();
  const context = await chromium.launchPersistentContext(join(dir, name), {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: PHONE_VIEWPORT,
  });
  return { port, context };
}

/**
 * Lighthouse's scores of the blank page and the login screen in a browser where nobody signed in, and of
 * the dashboard and the exam list in one where the student has signed in once, RUNS each.
 */
async function lighthouseScores(origin: string, blank: string, dir: string): Promise<Map<string, number[]>> {
  const signedOut = await lighthouseBrowser(dir, 'signed-out');
  const signedIn = await lighthouseBrowser(dir, 'signed-in');
  try {
    const page = await signedIn.context.newPage();
    await page.goto(`${origin}/login`);
    await page.getByRole('textbox', { name: 'Email or Phone' }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('app-dashboard .tile').first().waitFor();
    // cold: the offline worker would answer from its own cache
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await page.close();
    const subjects = [
      { name: 'blank page', url: `${blank}/`, port: signedOut.port },
      { name: 'login', url: `${origin}/login`, port: signedOut.port },
      { name: 'dashboard', url: `${origin}/dashboard`, port: signedIn.port },
      { name: 'exam list', url: `${origin}/exams`, port: signedIn.port },
    ];
    const scores = new Map<string, number[]>(subjects.map(({ name }) => [name, []]));
    // they take turns, so a change in the machine's load falls on all alike
    for (let run = 0; run < RUNS; run++)
      for (const { name, url, port } of subjects) {
        // the signed-in student's record stays; the browser's cache is cleared before each run all the same
        const result = await lighthouse(url, dir, [`--port=${port}`, '--disable-storage-reset']);
        scores.get(name)!.push(result.categories.performance.score);
      }
    return scores;
  } finally {
    await signedIn.context.close();
    await signedOut.context.close();
  }
}

const STEPS = ['sign-in to dashboard', 'dashboard to exam list', 'finished exam to result'];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-phone-bench-'));
  let server: ChildProcess | undefined;
  let blankServer: { close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    if (!values.built) {
      console.log('Building the app and the blank page with the same packages and settings');
      buildWebApp();
    }
    const port = await freePort();
    server = await startServer(
      'server/main.ts',
      ['--db', join(dir, 'phone.db'), '--fixture', 'e2e/fixture.json', '--port', String(port), '--host', '127.0.0.1'],
      'is serving on',
    );
    const origin = `http://127.0.0.1:${port}`;
    const blank = await serveBlankPage(join(dir, 'blank'));
    blankServer = blank;

    browser = await launchChromium();
    const runs: StepFigure[][] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await road(browser, origin));
    await browser.close();
    browser = undefined;

    console.log(
      `Slow phone: CPU ${CPU_SLOWDOWN}x slower, ${SLOW_4G.latency} ms round trip, 1.44 Mbit/s down; median of ${RUNS} runs`,
    );
    const checks: Array<[string, boolean]> = [];
    STEPS.forEach((name, index) => {
      const total = median(runs.map((figures) => figures[index].totalMs));
      const requests = median(runs.map((figures) => figures[index].requestsMs));
      const own = median(runs.map((figures) => figures[index].totalMs - figures[index].requestsMs));
      console.log(
        `${name.padEnd(26)} ${Math.round(total)} ms, its requests ${Math.round(requests)} ms ` +
          `(${runs[0][index].requests.join(', ')}), the app's own ${Math.round(own)} ms: ` +
          `${Math.round(median(runs.map((figures) => figures[index].beforeMs)))} ms before the first request, ` +
          `${Math.round(median(runs.map((figures) => figures[index].afterMs)))} ms after the last answer; ` +
          `other files fetched: ${runs[0][index].files.join(', ') || 'none'} ` +
          `(runs ${runs.map((figures) => Math.round(figures[index].totalMs)).join(', ')} ms)`,
      );
      checks.push([`${name}: the app's own <= ${TARGET.appOwnMs} ms (${Math.round(own)} ms)`, own <= TARGET.appOwnMs]);
    });

    const scores = await lighthouseScores(origin, blank.origin, dir);
    console.log(`Lighthouse mobile (simulated throttling, cold cache), median of ${RUNS} runs`);
    for (const [name, list] of scores)
      console.log(
        `${name.padEnd(26)} ${Math.round(median(list) * 100)} (runs ${list.map((score) => Math.round(score * 100)).join(', ')})`,
      );
    reportTargets(checks);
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
