/**
 * The player on a phone: a live exam of 200 questions with TeX in Chromium at phone size, unthrottled and
 * with the CPU slowed 4x. Measures a palette tap to the new question typeset and drawn (the next frame after
 * its last formula is typeset), the long tasks meanwhile, and the time from "Ok" on the exam's notes to the
 * first question typeset and drawn. The reference, in the same browser and run, draws the same questions by
 * hand-written DOM code with KaTeX and the same 20 ms wait before typesetting.
 *
 *   npm run bench:player [-- --switches N]
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { ChildProcess } from 'node:child_process';
import { migrateToLatest, openDatabase } from '../server/db';
import { loadFixture } from '../server/db/fixture';
import { addStudents, benchFixture, startVestora, stop, reportTargets } from './bench-support';
import { NAME_HELPER, PHONE_VIEWPORT, buildWebApp, launchChromium, median, percentile } from './browser-support';
import { PROJECT_DIR } from '../server/core/project-dir';

const QUESTIONS = 200;
const TARGET = { p95Ms: 45, p95SlowMs: 120 };
const SLOWDOWN = 4;
/** A student's pause between taps, long enough for the palette's scroll to end. */
const PAUSE_MS = 150;
const TYPESET_WAIT_MS = 20;

const { values } = parseArgs({ options: { switches: { type: 'string', default: String(QUESTIONS) } } });
const SWITCHES = Number(values.switches);
const STUDENT = { email: 'student1@bench.vestora', password: 'Bench@1234' };

interface LongTask {
  startTime: number;
  duration: number;
}

interface Run {
  openingMs?: number;
  openingLongTasks?: LongTask[];
  switchesMs: number[];
  switchLongTasks: LongTask[];
}

declare global {
  interface Window {
    longTasks: LongTask[];
    /** Taps palette entry `number` (or the notes' "Ok" without one) and resolves with the ms until it is drawn. */
    timeSwitch(tap: () => void, questionNumber: number): Promise<number>;
  }
}

/** Records long tasks and times a tap until the panel shows `Question N:` with every formula typeset. */
function installProbes(): void {
  const DRAW_TIMEOUT_MS = 10_000;
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.timeSwitch = (tap, questionNumber) =>
    new Promise((resolve, reject) => {
      const isDrawn = () => {
        const panel = document.querySelector('.question-panel');
        const text = panel?.textContent ?? '';
        return (
          text.includes(`Question ${questionNumber}:`) && !text.includes('\\(') && !!panel?.querySelector('.katex')
        );
      };
      const startedAt = performance.now();
      const timeout = setTimeout(() => reject(new Error(`Question ${questionNumber} was not drawn`)), DRAW_TIMEOUT_MS);
      const observer = new MutationObserver(() => {
        if (!isDrawn()) return;
        observer.disconnect();
        clearTimeout(timeout);
        requestAnimationFrame(() => resolve(performance.now() - startedAt));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      tap();
    });
}

/** Taps the palette entries in turn, 2 to N and then 1, with a student's pause after each. */
function switchThrough(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ count, questions, pauseMs }) => {
      const times: number[] = [];
      for (let step = 0; step < count; step++) {
        const number = ((step + 1) % questions) + 1;
        const entry = document.querySelector<HTMLElement>(`button[aria-label="Question ${number}"]`)!;
        times.push(await window.timeSwitch(() => entry.click(), number));
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
      return times;
    },
    { count, questions: QUESTIONS, pauseMs: PAUSE_MS },
  );
}

const longTasksSince = async (page: Page, since: number) =>
  (await page.evaluate(() => window.longTasks)).filter((task) => task.startTime >= since);
const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in, opens the exam from the list and times "Ok" on its notes and the switches. */
async function runApp(browser: Browser, origin: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: origin });
  try {
    const page = await context.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.addInitScript(installProbes);
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Email or Phone' }).fill(STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('app-dashboard').getByText('Exams', { exact: true }).click();
    await page.locator('app-exams ion-card').filter({ hasText: 'End of Term Exam' }).click();
    const ok = page.locator('app-update-alert').getByRole('button', { name: 'Ok' });
    await ok.waitFor();
    await slowDown(page, rate);
    const openedFrom = await pageNow(page);
    const openingMs = await ok.evaluate((button: HTMLElement) => window.timeSwitch(() => button.click(), 1));
    await page.waitForTimeout(1000);
    const openingLongTasks = await longTasksSince(page, openedFrom);
    const switchedFrom = await pageNow(page);
    const switchesMs = await switchThrough(page, SWITCHES);
    return { openingMs, openingLongTasks, switchesMs, switchLongTasks: await longTasksSince(page, switchedFrom) };
  } finally {
    await context.close();
  }
}

/** The bench exam's questions as the player shows them, in plain HTML. */
function questionHtml(): string[] {
  return benchFixture(QUESTIONS).questions.map((question) => {
    const options = ('options' in question && question.options) || [];
    const rows = options.map((option, index) => `<div><b>[${'ABCD'[index]}]</b> <div>${option}</div></div>`);
    return `<div>${question.question}</div>${rows.join('')}`;
  });
}

/** The same questions drawn by a palette of plain buttons and KaTeX's auto-render, without the app. */
async function runReference(browser: Browser, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><nav style="display:flex;overflow-x:auto"></nav><section class="question-panel"></section>',
    );
    await page.addStyleTag({ path: join(PROJECT_DIR, 'node_modules/katex/dist/katex.min.css') });
    await page.addScriptTag({ path: join(PROJECT_DIR, 'node_modules/katex/dist/katex.min.js') });
    await page.addScriptTag({ path: join(PROJECT_DIR, 'node_modules/katex/dist/contrib/auto-render.min.js') });
    await page.evaluate(NAME_HELPER);
    await page.evaluate(installProbes);
    await page.evaluate(
      ({ questions, waitMs }) => {
        const render = (window as unknown as { renderMathInElement: (root: HTMLElement) => void }).renderMathInElement;
        const bar = document.querySelector('nav')!;
        const panel = document.querySelector<HTMLElement>('.question-panel')!;
        questions.forEach((html, index) => {
          const button = document.createElement('button');
          button.setAttribute('aria-label', `Question ${index + 1}`);
          button.textContent = String(index + 1);
          button.style.cssText = 'flex:0 0 48px;height:48px;border-radius:50%';
          button.onclick = () => {
            panel.innerHTML = html;
            setTimeout(() => render(panel), waitMs);
          };
          bar.appendChild(button);
        });
        panel.innerHTML = questions[0]!;
        render(panel);
      },
      { questions: questionHtml(), waitMs: TYPESET_WAIT_MS },
    );
    await slowDown(page, rate);
    const switchedFrom = await pageNow(page);
    const switchesMs = await switchThrough(page, SWITCHES);
    return { switchesMs, switchLongTasks: await longTasksSince(page, switchedFrom) };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const longTasks = (tasks: LongTask[]) =>
  `${tasks.length} long tasks${tasks.length ? `, longest ${ms(Math.max(...tasks.map((task) => task.duration)))}` : ''}`;

function describe(name: string, run: Run): string {
  const opening =
    run.openingMs === undefined
      ? ''
      : `  first question after "Ok" ${ms(run.openingMs)} (${longTasks(run.openingLongTasks ?? [])})`;
  return (
    `${name.padEnd(26)} switch p50 ${ms(median(run.switchesMs))}  p95 ${ms(percentile(run.switchesMs, 0.95))}  ` +
    `max ${ms(Math.max(...run.switchesMs))}  ${longTasks(run.switchLongTasks)} in ${run.switchesMs.length} switches${opening}`
  );
}

async function prepare(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  try {
    await migrateToLatest(db);
    const now = new Date();
    await loadFixture(db, benchFixture(QUESTIONS), now);
    await addStudents(db, 1, now);
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-player-bench-'));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    buildWebApp();
    const dbFile = join(dir, 'player.db');
    await prepare(dbFile);
    const started = await startVestora(dbFile);
    server = started.server;
    browser = await launchChromium();
    console.log(
      `A live exam of ${QUESTIONS} questions with TeX at ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ` +
        `${SWITCHES} palette taps ${PAUSE_MS} ms apart`,
    );
    const results: Array<[number, Run]> = [];
    for (const rate of [1, SLOWDOWN]) {
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      console.log(describe(`reference, ${label}`, await runReference(browser, rate)));
      const run = await runApp(browser, started.origin, rate);
      console.log(describe(`player, ${label}`, run));
      results.push([rate, run]);
    }
    const [[, fast], [, slow]] = results as [[number, Run], [number, Run]];
    reportTargets([
      [`switch p95 <= ${TARGET.p95Ms} ms unthrottled`, percentile(fast.switchesMs, 0.95) <= TARGET.p95Ms],
      [`switch p95 <= ${TARGET.p95SlowMs} ms at ${SLOWDOWN}x`, percentile(slow.switchesMs, 0.95) <= TARGET.p95SlowMs],
      ['no long task while switching unthrottled', fast.switchLongTasks.length === 0],
    ]);
  } finally {
    await browser?.close();
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
