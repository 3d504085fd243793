import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { clockText, nextOpening, serverNotice } from './support/exam-deadline';
import {
  answerAndSubmit,
  confirmDialog,
  examCard,
  isStoredOnServer,
  openExamList,
  serverExams,
  signIn,
  startExam,
  storedUser,
  toast,
} from './support/student';

/** Exams of e2e/fixture.json; every test has a student of its own, who can submit each once. */
const TIME_UP_EXAM = 'Time Up Drill';
const RELOAD_EXAM = 'Reload Drill';
const ENDED_EXAM = 'Biology Revision Test';
const SUBMITTED = 'Exam submitted successfully';
/** Seconds after a student's time runs out during which Vestora Academy still takes the submission. */
const GRACE = 3 * 60;
const isSaveExam = (url: URL) => url.searchParams.get('action') === 'save_exam';

/**
 * The app's submission queue in the device's asynchronous store (IndexedDB, through idb-keyval): read, or
 * written as the app itself writes it when `list` is given.
 */
function queueOnDevice(page: Page, list?: object[]): Promise<unknown> {
  return page.evaluate(
    (list) =>
      new Promise((resolve, reject) => {
        const failed = (error: DOMException | null) => reject(new Error(String(error)));
        const opening = indexedDB.open('keyval-store');
        opening.onerror = () => failed(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('keyval', 'readwrite').objectStore('keyval');
          const request =
            list === undefined
              ? store.get('SubmitResultCronTabService')
              : store.put(JSON.stringify(list), 'SubmitResultCronTabService');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => failed(request.error);
        };
      }),
    list,
  );
}

test.describe('a submission reaches the server inside its own deadline', () => {
  test('a short exam in a long window is sent before the server closes, though the server answered only its last 30 s', async ({
    page,
    student,
  }) => {
    await page.clock.install();
    await signIn(page, student);
    await openExamList(page);
    // the server cannot be reached until told otherwise
    await page.route(isSaveExam, (route) => route.abort('connectionrefused'));
    const opening = nextOpening(page);
    const player = await startExam(page, TIME_UP_EXAM);
    // the drill lasts 30 s of a window of hours: the server takes it until 30 s and 3 minutes after the opening
    const deadline = clockText((await opening) + 30 + GRACE);
    await player.getByRole('button', { name: /^\[A\]/ }).click();

    await page.clock.runFor(31_000);
    await expect(toast(page, serverNotice(deadline))).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    // two minutes and more pass with the server out of reach; the periodic flush fails meanwhile
    await page.clock.runFor(140_000);
    expect(await isStoredOnServer(page, TIME_UP_EXAM)).toBe(false);

    // reachable for the last 30 s before the server's deadline only
    await page.unroute(isSaveExam);
    await page.clock.runFor(30_000);
    await expect.poll(() => isStoredOnServer(page, TIME_UP_EXAM)).toBe(true);
  });

  test('answers kept on a phone that died go out by themselves once it starts again within the grace period', async ({
    page,
    context,
    student,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, student);
    await openExamList(page);
    const opening = nextOpening(page);
    const player = await startExam(page, TIME_UP_EXAM);
    const openedAt = await opening;
    await player.getByRole('button', { name: /^\[B\]/ }).click();
    await player.getByRole('button', { name: /^Question 2\b/ }).click();
    await player.getByRole('button', { name: /^\[A\]/ }).click();
    await player.getByRole('button', { name: 'Flag question' }).click();

    // the battery runs out, and the drill's 30 s pass (the server runs on this machine's clock)
    await page.close();
    await expect.poll(() => Date.now() / 1000, { timeout: 60_000, intervals: [1000] }).toBeGreaterThan(openedAt + 31);

    // started again on the dashboard: nobody opens the exam, the device sends what it kept
    const restarted = await context.newPage();
    await restarted.goto('/dashboard');
    await expect(restarted.locator('app-dashboard').getByText('Exams', { exact: true })).toBeVisible();
    await expect.poll(() => isStoredOnServer(restarted, TIME_UP_EXAM)).toBe(true);
    await openExamList(restarted);
    await expect(examCard(restarted, TIME_UP_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
  });

  test('a device that cannot keep the exam says so while answering, and still submits it online', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    // the device's store is full from here on
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const player = await startExam(page, RELOAD_EXAM);
    await player.getByRole('button', { name: /^\[A\]/ }).click();
    await expect(
      player.getByRole('alert').filter({ hasText: 'Your answers are not being saved on this device.' }),
    ).toBeVisible();

    await answerAndSubmit(page, player);

    await expect(toast(page, SUBMITTED).first()).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(examCard(page, RELOAD_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
  });

  test('while the first sending hangs, the loader shows and "Submit Now" cannot be tapped again', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    // the server takes the request and never answers
    await page.route(isSaveExam, () => undefined);
    const player = await startExam(page, RELOAD_EXAM);
    const sent = page.waitForRequest((request) => request.url().includes('action=save_exam'));

    await answerAndSubmit(page, player);
    await sent;

    await expect(page.getByRole('dialog', { name: 'Please wait...' }).first()).toBeAttached();
    // the overlay hides the screen from the accessibility tree: the button is found by its text
    await expect(player.locator('ion-button', { hasText: 'Submit Now' })).toHaveClass(/\bbutton-disabled\b/);
    await expect(page).toHaveURL(/\/exam-start-page$/);
  });

  test('a submission waiting while another institute is chosen goes to its own institute', async ({
    page,
    context,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    const player = await startExam(page, RELOAD_EXAM);
    await context.setOffline(true);
    await answerAndSubmit(page, player);
    await expect(page).toHaveURL(/\/exams$/);

    await page.locator('app-exams').getByRole('button', { name: 'Back to the dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // back online, the institute server stays out of reach for the submission until the other institute is chosen
    await page.route(isSaveExam, (route) => route.abort('connectionrefused'));
    await context.setOffline(false);
    await page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' }).click();
    await page.locator('app-accounts').getByRole('button', { name: 'Bright Future Classes' }).click();
    await expect(page.locator('ion-header').getByRole('img', { name: 'Bright Future Classes' })).toBeVisible();
    expect(await isStoredOnServer(page, RELOAD_EXAM, { instituteId: 1 })).toBe(false);

    await page.unroute(isSaveExam);
    const sent = page.waitForRequest((request) => request.url().includes('action=save_exam'));
    // the app returns to the foreground with Bright Future Classes chosen
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect((await sent).headers()['x-teacher-id']).toBe('1');
    await expect.poll(() => isStoredOnServer(page, RELOAD_EXAM, { instituteId: 1 })).toBe(true);
    await expect(toast(page, SUBMITTED)).toBeVisible();
  });

  test('an entry the server refuses for good leaves the queue, and the exam list shows what is true', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    const user = await storedUser(page);
    const { exams, timestamp } = await serverExams(page);
    const ended = exams.find((exam) => exam.exam_title === ENDED_EXAM)!;
    // a submission of an exam that ended yesterday, kept as if the server had still taken it for an hour
    const entry = {
      attempt_data: '{}',
      attempt_time_data: '{}',
      end_timestamp: String(ended.exam_end_timestamp),
      attempt_start_time: String(ended.exam_end_timestamp - 600),
      attempt_end_time: String(ended.exam_end_timestamp - 60),
      exam_id: ended.exam_id,
      flag: '',
      owner: `${(user as { student?: { student_id?: number } }).student?.student_id}@1`,
      closes_at: timestamp + 3600,
    };
    await queueOnDevice(page, [entry]);

    await openExamList(page);

    await expect(toast(page, 'The time to submit this exam is over')).toBeVisible();
    await expect.poll(() => queueOnDevice(page)).toBe('[]');
    await expect(examCard(page, ENDED_EXAM).getByText('Not Attempted', { exact: true })).toBeVisible();
    // no deadline notice holds the exam: its result opens
    await examCard(page, ENDED_EXAM).click();
    await expect(page).toHaveURL(/\/result$/);
  });

  test('a second device that submits other answers is told the first submission counts, never that it succeeded', async ({
    page,
    browser,
    baseURL,
    student,
  }) => {
    const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const second = await other.newPage();
    try {
      for (const device of [page, second]) {
        await signIn(device, student);
        await openExamList(device);
      }
      const first = await startExam(page, RELOAD_EXAM);
      const secondPlayer = await startExam(second, RELOAD_EXAM);

      await answerAndSubmit(page, first);
      await expect(toast(page, SUBMITTED).first()).toBeVisible();

      // the other device has chosen another answer
      await secondPlayer.getByRole('button', { name: /^\[B\]/ }).click();
      await secondPlayer.getByRole('button', { name: /^Question 3\b/ }).click();
      await secondPlayer.getByRole('button', { name: 'Submit Now' }).click();
      await confirmDialog(second).getByRole('button', { name: 'Ok' }).click();
      await expect(
        toast(
          second,
          'This exam was already submitted from another device, and that first submission is the one that counts',
        ),
      ).toBeVisible();
      await expect(toast(second, SUBMITTED)).toHaveCount(0);
      await expect(second).toHaveURL(/\/exams$/);
      await expect(examCard(second, RELOAD_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
      await expect(confirmDialog(second)).toHaveCount(0);
    } finally {
      await other.close();
    }
  });
});
