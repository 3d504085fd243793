import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { clockText, nextOpening, offlineNotice, serverNotice } from './support/exam-deadline';
import {
  answerAndSubmit,
  confirmDialog,
  examCard,
  isStoredOnServer,
  openExamList,
  recordToasts,
  serverExams,
  signIn,
  startExam,
  toast,
} from './support/student';

dayjs.extend(customParseFormat);

/** Exams of e2e/fixture.json that only this file submits; a student can submit each once, so each test has its own. */
const ONLINE_EXAM = 'Geometry Weekly Test';
const OFFLINE_EXAM = 'Offline Practice Exam';
const RECONNECT_EXAM = 'Reconnect Delivery Test';
const WAITING_EXAM = 'Waiting Delivery Test';
const SUBMITTED = 'Exam submitted successfully';
/** Seconds after a student's time runs out during which Vestora Academy still takes the submission. */
const GRACE = 3 * 60;

/** The end of an exam's window as its card shows it, moved on by `minutes` and written in `format`. */
async function afterEnd(page: Page, title: string, minutes: number, format: string): Promise<string> {
  const window = await examCard(page, title).getByText(/ - /).textContent();
  const end = window!.split(' - ')[1].trim();
  return dayjs(end, 'DD-MM-YYYY hh:mm A', true).add(minutes, 'minute').format(format);
}

test.describe('submitting a scheduled exam', () => {
  test('online, the exam reaches the server before the list shows, says so once, shows as attempted and holds its result back', async ({
    page,
    student,
  }) => {
    const shownToasts = await recordToasts(page);
    await signIn(page, student);
    await openExamList(page);
    // the institute holds results back for 5 minutes after the end
    const detailsOpen = await afterEnd(page, ONLINE_EXAM, 5, 'DD-MM-YYYY hh:mm A');
    const player = await startExam(page, ONLINE_EXAM);

    await answerAndSubmit(page, player);

    await expect(toast(page, SUBMITTED).first()).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(examCard(page, ONLINE_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
    expect((await shownToasts()).filter((message) => message === SUBMITTED)).toHaveLength(1);

    await examCard(page, ONLINE_EXAM).click();
    await expect(toast(page, `Details will be displayed after ${detailsOpen}`)).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test('offline, the exam waits on the device, survives a restart and is sent once the device is online', async ({
    page,
    context,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    const opening = nextOpening(page);
    const player = await startExam(page, OFFLINE_EXAM);
    // the exam lasts 1200 s from the opening, well before its window ends, and the server takes it 3 minutes after
    const deadline = clockText((await opening) + 1200 + GRACE);
    await context.setOffline(true);

    await answerAndSubmit(page, player);

    await expect(toast(page, offlineNotice(deadline))).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(toast(page, 'No internet connection available').first()).toBeVisible();

    // the app is killed while offline and started afresh: the waiting submission can only come from the device's store
    await page.close();
    await context.setOffline(false);
    const restarted = await context.newPage();
    await restarted.goto('/dashboard');
    await openExamList(restarted);

    await expect(toast(restarted, SUBMITTED).first()).toBeVisible();
    await expect(examCard(restarted, OFFLINE_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
  });

  test('offline, reconnecting a minute before the deadline in the notice sends the exam within 10 s, with nothing tapped', async ({
    page,
    context,
    student,
  }) => {
    await page.clock.install();
    await signIn(page, student);
    await openExamList(page);
    const { timestamp } = await serverExams(page);
    const pageTime = await page.evaluate(() => Date.now());
    const opening = nextOpening(page);
    const player = await startExam(page, RECONNECT_EXAM);
    // 900 s from the opening, and 3 minutes of grace
    const closes = (await opening) + 900 + GRACE;
    await context.setOffline(true);

    await answerAndSubmit(page, player);
    await expect(toast(page, offlineNotice(clockText(closes)))).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);

    // the app's time jumps to a minute before the deadline and stands still, so no timer of the app can send it
    await page.clock.pauseAt(pageTime + (closes - 60 - timestamp) * 1000);
    await context.setOffline(false);

    await expect.poll(() => isStoredOnServer(page, RECONNECT_EXAM), { timeout: 10_000 }).toBe(true);
    await page.clock.resume();
  });

  test('online, a first delivery the server fails names the deadline, the exam does not reopen, and it goes on return to the app', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    const isSaveExam = (url: URL) => url.searchParams.get('action') === 'save_exam';
    await page.route(isSaveExam, (route) => route.fulfill({ status: 500, body: '' }));
    const opening = nextOpening(page);
    const player = await startExam(page, WAITING_EXAM);
    // the device is online: the notice tells of the server, and names its deadline, 900 s and 3 minutes on
    const notice = serverNotice(clockText((await opening) + 900 + GRACE));

    await answerAndSubmit(page, player);
    await expect(toast(page, notice)).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(examCard(page, WAITING_EXAM).getByText('Ongoing', { exact: true })).toBeVisible();
    await expect(toast(page, notice)).toHaveCount(0, { timeout: 10_000 });
    expect(await isStoredOnServer(page, WAITING_EXAM)).toBe(false);

    await examCard(page, WAITING_EXAM).click();
    await expect(toast(page, notice)).toBeVisible();
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/exams$/);

    await page.unroute(isSaveExam);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => isStoredOnServer(page, WAITING_EXAM), { timeout: 10_000 }).toBe(true);
    await expect(toast(page, SUBMITTED)).toBeVisible();
  });
});
