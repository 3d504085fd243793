import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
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
/** Minutes after an exam's end during which Vestora Academy still takes a submission. */
const GRACE_MINUTES = 3;

/** The notice of a submission that did not reach the server, naming its deadline. */
const deadlineNotice = (deadline: string) =>
  `Your device is not connected to the Internet. Please connect your device by ${deadline} to the Internet to get your exam submitted automatically.`;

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
    // the queue still sends a submission for 3 minutes after the end
    const deadline = await afterEnd(page, OFFLINE_EXAM, GRACE_MINUTES, 'hh:mm A');
    const player = await startExam(page, OFFLINE_EXAM);
    await context.setOffline(true);

    await answerAndSubmit(page, player);

    await expect(toast(page, deadlineNotice(deadline))).toBeVisible();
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
    const deadline = await afterEnd(page, RECONNECT_EXAM, GRACE_MINUTES, 'hh:mm A');
    const { exams, timestamp } = await serverExams(page);
    const pageTime = await page.evaluate(() => Date.now());
    const end = exams.find((exam) => exam.exam_title === RECONNECT_EXAM)!.exam_end_timestamp;
    const player = await startExam(page, RECONNECT_EXAM);
    await context.setOffline(true);

    await answerAndSubmit(page, player);
    await expect(toast(page, deadlineNotice(deadline))).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);

    // the app's time jumps to a minute before the deadline and stands still, so no timer of the app can send it
    await page.clock.pauseAt(pageTime + (end + GRACE_MINUTES * 60 - 60 - timestamp) * 1000);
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
    const notice = deadlineNotice(await afterEnd(page, WAITING_EXAM, GRACE_MINUTES, 'hh:mm A'));
    const isSaveExam = (url: URL) => url.searchParams.get('action') === 'save_exam';
    await page.route(isSaveExam, (route) => route.fulfill({ status: 500, body: '' }));
    const player = await startExam(page, WAITING_EXAM);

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
