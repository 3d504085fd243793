/*
 * Checks the exam list as a student meets it: the state on the cards, the dialogs that come before
 * an exam, loss of the connection and the way back to the dashboard. The tests sign in as the
 * `student` fixture and reach the list through the dashboard, most by way of `openExams`. They
 * identify exams by title, so those titles and their states must be present in the server's data.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  confirmDialog,
  dashboardSettingsFetched,
  examCard,
  openExamList,
  signIn,
  toast,
  type Student,
} from './support/student';

/** Signs in and opens the exam list from the dashboard's tile. */
async function openExams(page: Page, student: Student): Promise<void> {
  await signIn(page, student);
  await openExamList(page);
}

test.describe('the exam list', () => {
  test('shows each exam with its subjects, window, duration and state on the server clock', async ({
    page,
    student,
  }) => {
    await openExams(page, student);

    for (const [title, status] of [
      ['Algebra Weekly Test', 'Ongoing'],
      ['Quick Fire Round', 'Ongoing'],
      ['Physics Mock Test', 'Awaiting'],
      ['Biology Revision Test', 'Not Attempted'],
      ['Chemistry Unit Test', 'Attempted'],
    ]) {
      // Exact matching matters here: a loose search for `Attempted` would also accept a card that
      // says `Not Attempted`.
      await expect(examCard(page, title).getByText(status, { exact: true })).toBeVisible();
    }
    const algebra = examCard(page, 'Algebra Weekly Test');
    await expect(algebra.getByText('Mathematics,Physics', { exact: true })).toBeVisible();
    await expect(algebra.getByText('00:30:00', { exact: true })).toBeVisible();
    // Only the format of the window is checked, a start and an end each with an AM or PM time, so
    // the test does not depend on particular days or hours.
    await expect(
      algebra.getByText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M - \d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M$/),
    ).toBeVisible();
  });

  test('an exam that opens later is refused with a notice', async ({ page, student }) => {
    await openExams(page, student);
    await examCard(page, 'Physics Mock Test').click();
    await expect(toast(page, 'Exam not yet started')).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test("an ongoing exam shows the institute's notes first; Cancel stays, Ok opens the player", async ({
    page,
    student,
  }) => {
    await openExams(page, student);
    const algebra = examCard(page, 'Algebra Weekly Test');

    await algebra.click();
    await expect(confirmDialog(page).getByText('Notes', { exact: true })).toBeVisible();
    await expect(confirmDialog(page).getByText('Stay on this screen until you submit.')).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the card is clicked again, or the second click could meet the
    // closing overlay.
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/exams$/);

    await algebra.click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/exam-start-page$/);
    await expect(page.locator('app-exam-start-page').getByText(/attempted: 0 \/ \d+/)).toBeVisible();
  });

  test('an exam with its own warning shows it under "Warning" instead of the institute\'s notes', async ({
    page,
    student,
  }) => {
    await openExams(page, student);
    await examCard(page, 'Statistics Quiz').click();
    await expect(confirmDialog(page).getByText('Warning', { exact: true })).toBeVisible();
    await expect(confirmDialog(page).getByText('Calculators are not allowed in this quiz.')).toBeVisible();
    // Checked once the warning is visible, so the absence is that of an open dialog and not of one
    // still to appear.
    await expect(confirmDialog(page).getByText('Stay on this screen until you submit.')).toHaveCount(0);
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test('offline, the list is emptied and the student told why', async ({ page, context, student }) => {
    await openExams(page, student);
    // Seeing a card first proves that the list had content, so the empty list later on is a
    // change.
    await expect(examCard(page, 'Algebra Weekly Test')).toBeVisible();
    // The wait is set up before the click that leads to the dashboard and finished before the
    // connection is cut. Otherwise the dashboard's own request could be caught offline and blur
    // what the list does.
    const settingsFetched = dashboardSettingsFetched(page);
    await page.getByRole('button', { name: 'Back to the dashboard' }).click();
    await settingsFetched;
    await context.setOffline(true);
    await openExamList(page);
    await expect(toast(page, 'No internet connection available')).toBeVisible();
    await expect(page.getByRole('img', { name: 'No record found' })).toBeVisible();
    await expect(page.locator('app-exams ion-card')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('going back and forth between the dashboard and the list leaves no loading overlay behind', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    // Waiting for a card in each of the ten rounds makes sure the list has really loaded before it
    // is left again.
    for (let round = 0; round < 10; round++) {
      await openExamList(page);
      await expect(examCard(page, 'Algebra Weekly Test')).toBeVisible();
      await page.getByRole('button', { name: 'Back to the dashboard' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
    // every request made on the way has been answered and its overlay has gone, shown or not
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the back arrow returns to the dashboard', async ({ page, student }) => {
    await openExams(page, student);
    await page.getByRole('button', { name: 'Back to the dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
