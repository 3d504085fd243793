import { expect, test, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { answerAndSubmit, examCard, openExamList, signIn, startExam, toast } from './support/student';

dayjs.extend(customParseFormat);

/** Exams of e2e/fixture.json that only this file submits: each can be submitted once. */
const ONLINE_EXAM = 'Geometry Weekly Test';
const OFFLINE_EXAM = 'Offline Practice Exam';
const SUBMITTED = 'Exam submitted successfully';

/** The end of an exam's window as its card shows it, moved on by `minutes` and written in `format`. */
async function afterEnd(page: Page, title: string, minutes: number, format: string): Promise<string> {
  const window = await examCard(page, title).getByText(/ - /).textContent();
  const end = window!.split(' - ')[1]!.trim();
  return dayjs(end, 'DD-MM-YYYY hh:mm A', true).add(minutes, 'minute').format(format);
}

test.describe('submitting a scheduled exam', () => {
  test('online, the exam reaches the server on the way back to the list, shows as attempted and holds its result back', async ({ page }) => {
    await signIn(page);
    await openExamList(page);
    // the institute holds results back for 5 minutes after the end
    const detailsOpen = await afterEnd(page, ONLINE_EXAM, 5, 'DD-MM-YYYY hh:mm A');
    const player = await startExam(page, ONLINE_EXAM);

    await answerAndSubmit(page, player);

    await expect(toast(page, SUBMITTED).first()).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(examCard(page, ONLINE_EXAM).getByText('Attempted', { exact: true })).toBeVisible();

    await examCard(page, ONLINE_EXAM).click();
    await expect(toast(page, `Details will be displayed after ${detailsOpen}`)).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test('offline, the exam waits on the device, survives a restart and is sent once the device is online', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openExamList(page);
    // the queue still sends a submission for 3 minutes after the end
    const deadline = await afterEnd(page, OFFLINE_EXAM, 3, 'hh:mm A');
    const player = await startExam(page, OFFLINE_EXAM);
    await context.setOffline(true);

    await answerAndSubmit(page, player);

    await expect(
      toast(
        page,
        `Your device is not connected to the Internet. Please connect your device by ${deadline} to the Internet to get your exam submitted automatically.`,
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(toast(page, 'No internet connection available').first()).toBeVisible();

    // a fresh start of the app: the waiting submission can only come from the device's store
    await context.setOffline(false);
    await page.goto('/dashboard');
    await openExamList(page);

    await expect(toast(page, SUBMITTED).first()).toBeVisible();
    await expect(examCard(page, OFFLINE_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
  });
});
