/*
 * Drives practice tests from setup to review: choosing a subject and topics, setting marks and
 * time, answering, leaving, resuming and reading the result. buildTest takes a signed-in page from
 * the dashboard to the running player, and the first two tests build on it; one leaves through
 * "Pause & Exit", the other simply closes the page, so that the device's own copy must carry the
 * answers. The last test looks at the history of a student who has no practice tests.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { confirmDialog, historyEntries, openMenu, openPracticeHistory, pia, signIn, toast } from './support/student';

/** The answered cell; a plain text would also match "Not attempted". */
const ATTEMPTED = /^\s*\d+\s+Attempted\s*$/;

function marks(page: Page) {
  return page.locator('app-step-indicator').getByRole('listitem');
}

/**
 * The classes are matched to the marks by position, and an empty name demands a mark with no
 * further class. For ['green', 'selected', ''] the first must carry green, the second selected,
 * and the third nothing but mark.
 */
async function expectMarks(page: Page, classes: string[]): Promise<void> {
  for (const [index, name] of classes.entries()) {
    await expect(marks(page).nth(index)).toHaveClass(name ? new RegExp(`\\b${name}\\b`) : /^mark\s*$/);
  }
}

/** The question on show is `number` and its option `letter` is chosen. */
async function expectChosen(player: Locator, number: number, letter: string): Promise<void> {
  // The word boundary after the number keeps "Question 1" from matching "Question 10". The
  // aria-current attribute tells which question is on show.
  await expect(player.getByRole('button', { name: new RegExp(`^Question ${number}\\b`) })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(player.getByRole('button', { name: new RegExp(`^\\[${letter}\\]`) })).toHaveClass(/\boption\b/);
}

/**
 * Builds a test of two Statistics questions from the chapter "Averages", 2 marks each and 5 minutes in all,
 * checking each step on the way, and gives the player.
 */
async function buildTest(page: Page): Promise<Locator> {
  await page.locator('app-dashboard').getByText('Practice Test', { exact: true }).click();
  await expect(page).toHaveURL(/\/practice-main\/subject-list$/);
  await expect(page.locator('ion-header').getByText('Setup Practice Test', { exact: true })).toBeVisible();
  await expectMarks(page, ['selected', '', '']);

  await page.getByRole('button', { name: 'STATISTICS' }).click();
  await expect(page).toHaveURL(/\/practice-main\/topics-list$/);
  await expectMarks(page, ['green', 'selected', '']);
  const topics = page.locator('app-topics-list');
  // the topic without questions counts 0 and cannot be ticked
  await topics.getByRole('button', { name: 'Averages (7)' }).click();
  await expect(topics.getByText('Mode (0)')).toBeVisible();
  // Ticking the chapter ticks its topics that have questions: Mean with 4 and Median with 3 make
  // up the 7, while Mode with 0 stays clear.
  await topics.getByRole('checkbox', { name: 'Averages' }).click();
  await expect(topics.getByRole('checkbox', { name: 'Mean (4)' })).toBeChecked();
  await expect(topics.getByRole('checkbox', { name: 'Median (3)' })).toBeChecked();
  await expect(topics.getByRole('checkbox', { name: 'Mode (0)' })).not.toBeChecked();
  await topics.getByRole('button', { name: 'Done' }).click();

  await expect(page).toHaveURL(/\/practice-main\/setup-exam$/);
  await expectMarks(page, ['green', 'green', 'selected']);
  // the back arrow shows the topics as they were ticked
  await page.locator('app-practice-main').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/practice-main\/topics-list$/);
  await expect(topics.getByRole('checkbox', { name: 'Median (3)' })).toBeChecked();
  await topics.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/practice-main\/setup-exam$/);
  const setup = page.locator('app-setup-exam');
  await expect(setup.getByText('Max available questions are 50')).toBeVisible();
  // Pressed on the empty form on purpose: the missing number of questions is reported and the form
  // stays open to be filled in.
  await setup.getByRole('button', { name: 'Start Test' }).click();
  await expect(toast(page, 'Please enter no of questions')).toBeVisible();
  await setup.getByLabel('No of questions:').fill('2');
  await setup.getByLabel('Per question marks:').fill('2');
  await setup.getByRole('radio', { name: 'Overall exam' }).click();
  // Typed key by key so that the field can format the digits as they arrive: 0500 becomes 05:00,
  // five minutes.
  await setup.getByLabel('Time').pressSequentially('0500');
  await expect(setup.getByLabel('Time')).toHaveValue('05:00');
  // 2 questions of 2 marks make 4. The time was set for the overall exam, so it stays at 00:05:00
  // and is not multiplied by the number of questions.
  await expect(setup.locator('ion-item').filter({ hasText: 'Total marks:' })).toContainText('4');
  await expect(setup.locator('ion-item').filter({ hasText: 'Total duration:' })).toContainText('00:05:00');
  await setup.getByRole('button', { name: 'Start Test' }).click();

  await expect(page).toHaveURL(/\/practice-test-summary$/);
  await expect(page.locator('ion-header').getByText('Pre Summary', { exact: true })).toBeVisible();
  const summary = page.locator('app-practice-test-summary');
  await expect(summary.getByText('Subject name:- Statistics')).toBeVisible();
  await expect(summary.getByText('Total no of question:- 2')).toBeVisible();
  await expect(summary.getByText('Time available:- 00:05:00 mins')).toBeVisible();
  await summary.getByRole('button', { name: 'Start Test' }).click();
  await expect(page).toHaveURL(/\/exam-start-page$/);
  // A locator is looked up afresh on each use, so the caller can keep it while the player is left
  // and opened again.
  return page.locator('app-exam-start-page');
}

test('a practice test is built, paused, continued with its answers, submitted and reviewed', async ({ page }) => {
  await signIn(page, pia);
  const player = await buildTest(page);
  // every question of the bank has its right answer first: [A] is right, [B] wrong
  await player.getByRole('button', { name: /^\[A\]/ }).click();
  await player.getByRole('button', { name: /^Question 2\b/ }).click();
  await player.getByRole('button', { name: /^\[B\]/ }).click();
  // The flag goes on the second question only, to be found again after the pause and counted once
  // in the result.
  await player.getByRole('button', { name: 'Flag question' }).click();
  await player.getByRole('button', { name: 'Pause & Exit' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();

  await expect(page).toHaveURL(/\/history$/);
  const newest = historyEntries(page).first();
  await expect(newest).toContainText('Statistics');
  await expect(newest).toHaveClass(/exam-pending/);
  const left = newest.getByLabel('Time left');
  // Of the five minutes, little has gone by, so the minutes read 05 or 04. The text is kept to
  // compare with the clock after resuming.
  await expect(left).toHaveText(/^00:0[45]:\d\d$/);
  const savedLeft = await left.textContent();
  // the fixture's paused test shows its 754 seconds left
  await expect(historyEntries(page).filter({ hasText: '25-08-2021 3:05:07 pm' })).toContainText('00:12:34');

  await newest.getByRole('button', { name: 'Continue Test' }).click();
  await expect(page).toHaveURL(/\/exam-start-page$/);
  await expect(player.getByText('attempted: 2 / 2')).toBeVisible();
  // After a pause the player opens on question 1, although question 2 was on show when it was
  // left.
  await expectChosen(player, 1, 'A');
  await expect(player.getByLabel('Time left')).toHaveText(/^\s*00:0[45]:\d\d\s*$/);
  // Times of the fixed form hh:mm:ss sort as text just as they do as times: "00:04:51" comes
  // before "00:04:58". The clock may have moved on or stand equal, but it must not have gained
  // time.
  expect((await player.getByLabel('Time left').textContent())!.trim() <= savedLeft!).toBe(true);
  await player.getByRole('button', { name: /^Question 2\b/ }).click();
  await expectChosen(player, 2, 'B');
  await expect(player.getByRole('button', { name: /^Question 2\b/ })).toHaveClass(/tab_flaged/);
  await player.getByRole('button', { name: 'Submit Now' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();

  await expect(page).toHaveURL(/\/history$/);
  const submitted = historyEntries(page).first();
  await expect(submitted).toHaveClass(/exam-complete/);
  await expect(submitted.getByLabel('Time left')).toHaveCount(0);
  await submitted.getByRole('button', { name: 'Show Result' }).click();

  await expect(page).toHaveURL(/\/result$/);
  // The card is picked by its "Total" text, so the counts are not read from another card on the
  // page.
  const total = page.locator('app-result ion-card').filter({ hasText: 'Total' });
  // Both questions were answered, so 2 are attempted and 0 are not; one was flagged; [A] on the
  // first is right and [B] on the second is wrong.
  for (const [cell, number] of [
    [ATTEMPTED, '2'],
    ['Not attempted', '0'],
    ['Mark for later', '1'],
    ['Correct', '1'],
    ['Wrong', '1'],
  ] as const) {
    await expect(total.locator('.cell').filter({ hasText: cell }).locator('span')).toHaveText(number);
  }
  // One right answer earns its 2 marks out of 4, and the wrong one takes nothing away.
  await expect(total.getByText('Score: 2 / 4')).toBeVisible();

  await page.getByRole('button', { name: 'Show Details' }).click();
  await expect(page).toHaveURL(/\/exam-start-page$/);
  await expect(player.getByRole('button', { name: /^\[A\]/ })).toHaveClass(/option-correct/);
  await player.getByRole('button', { name: /^Question 2\b/ }).click();
  // The review marks the student's wrong choice and the right option side by side, so both are
  // checked on this question.
  await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveClass(/option-incorrect/);
  await expect(player.getByRole('button', { name: /^\[A\]/ })).toHaveClass(/option-correct/);
  await expect(player.getByRole('button', { name: 'Pause & Exit' })).toHaveCount(0);
});

test('a practice test that ends without a pause resumes where it stood', async ({ page, context }) => {
  await signIn(page, pia);
  const player = await buildTest(page);
  await player.getByRole('button', { name: /^Question 2\b/ }).click();
  await player.getByRole('button', { name: /^\[B\]/ }).click();
  await player.getByRole('button', { name: 'Flag question' }).click();

  // a reload on the player's own address opens the test again as it stood
  await page.reload();
  // Unlike after a pause, the player comes back on question 2, the one that was on show.
  await expectChosen(player, 2, 'B');
  await expect(player.getByRole('button', { name: /^Question 2\b/ })).toHaveClass(/tab_flaged/);

  // the app ends: the server never heard of the answer, the device kept it
  await page.close();
  // The new page belongs to the same context and so shares its storage, which stands for the same
  // device. Going straight to the dashboard relies on the sign-in being kept there too.
  const again = await context.newPage();
  await again.goto('/dashboard');
  const newest = (await openPracticeHistory(again)).locator('ion-item').first();
  await expect(newest).toContainText('Statistics');
  // The history still lists the full five minutes, while the resumed player below shows 00:04 and
  // some seconds: the time runs on from where the student stood, not from the listed value.
  await expect(newest.getByLabel('Time left')).toHaveText('00:05:00');
  await newest.getByRole('button', { name: 'Continue Test' }).click();
  const resumed = again.locator('app-exam-start-page');
  await expectChosen(resumed, 2, 'B');
  // Question 1 was passed over without an answer, so one of two is attempted.
  await expect(resumed.getByText('attempted: 1 / 2')).toBeVisible();
  await expect(resumed.getByLabel('Time left')).toHaveText(/^\s*00:04:\d\d\s*$/);
});

test('the history of a student without practice tests says so, from the tile and from the menu', async ({
  page,
  student,
}) => {
  // This test takes the student fixture and not pia, whose history already holds a paused test.
  await signIn(page, student);
  const history = await openPracticeHistory(page);
  // The toast is looked for before the lasting picture, since toasts may go away by themselves.
  await expect(toast(page, 'No records found')).toBeVisible();
  await expect(history.getByRole('img', { name: 'No record found' })).toBeVisible();
  await history.getByRole('button', { name: 'Back to the dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The second way in, through the menu, has to end at the same address and the same empty picture
  // as the dashboard tile.
  await (await openMenu(page)).getByText('History', { exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(page.locator('ion-header').getByText('History', { exact: true })).toBeVisible();
  await expect(page.locator('app-history').getByRole('img', { name: 'No record found' })).toBeVisible();
});
