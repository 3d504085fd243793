/*
 * Submits an exam that cannot reach the server, checks that the student is told and that the
 * submission is kept, then restores the way and waits for the server to hold it. The two tests
 * differ in what fails and what triggers the resend: a lost and regained network, or a failing
 * server followed by a return to the foreground. Both start from the exam list, signed in.
 */
import { type Page } from '@playwright/test';
import { expect, PHONE_PLATFORMS, test } from './support/phone-bridge';
import { answerAndSubmit, examCard, isStoredOnServer, openExamList, signIn, startExam, toast } from './support/student';

const SUBMITTED = 'Exam submitted successfully';
const NO_INTERNET = 'No internet connection available';

/** The notice of a submission that did not reach the server, whatever deadline it names. */
const notSent = (page: Page) => page.locator('ion-toast').getByText(/^Your device is not connected to the Internet\./);

for (const platform of PHONE_PLATFORMS) {
  test.describe(`the offline submission queue of the ${platform} app`, () => {
    test.use({ platform });

    test.beforeEach(async ({ page, student }) => {
      await signIn(page, student);
      await openExamList(page);
    });

    test('the phone loses its network during an exam: the Network plugin says so, and its return sends the exam', async ({
      page,
      phone,
    }) => {
      const player = await startExam(page, 'Offline Practice Exam');
      // The exam is started while still connected, so the submission is what meets the missing
      // network.
      await phone.setConnected(page, false);

      await answerAndSubmit(page, player);
      await expect(notSent(page)).toBeVisible();
      await expect(page).toHaveURL(/\/exams$/);
      // The notice may be on screen more than once, and a locator with several matches would fail
      // the visibility check, hence first().
      await expect(toast(page, NO_INTERNET).first()).toBeVisible();
      // Without this check, the later true could come from a submission that had got through at
      // once.
      expect(await isStoredOnServer(page, 'Offline Practice Exam', phone.storedUser())).toBe(false);

      await phone.setConnected(page, true);
      await expect
        .poll(() => isStoredOnServer(page, 'Offline Practice Exam', phone.storedUser()), { timeout: 10_000 })
        .toBe(true);
      await expect(toast(page, SUBMITTED).first()).toBeVisible();
    });

    test('a submission the server failed goes out when the student comes back to the app', async ({ page, phone }) => {
      // Kept in a constant because unroute finds the handler by this same function; an equal one
      // written anew would not remove it.
      const isSaveExam = (url: URL) => url.searchParams.get('action') === 'save_exam';
      await page.route(isSaveExam, (route) => route.fulfill({ status: 500, body: '' }));
      const player = await startExam(page, 'Waiting Delivery Test');

      await answerAndSubmit(page, player);
      await expect(notSent(page)).toBeVisible();
      await expect(examCard(page, 'Waiting Delivery Test').getByText('Ongoing', { exact: true })).toBeVisible();
      // The real server must be reachable again before the app returns, or the resend would meet
      // the 500 as well.
      await page.unroute(isSaveExam);

      await phone.goToBackground(page);
      await phone.returnToForeground(page);
      await expect
        .poll(() => isStoredOnServer(page, 'Waiting Delivery Test', phone.storedUser()), { timeout: 10_000 })
        .toBe(true);
      await expect(toast(page, SUBMITTED)).toBeVisible();
    });
  });
}
