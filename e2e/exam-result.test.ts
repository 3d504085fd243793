/*
 * Opens finished exams from the exam list and checks the figures and colours of their results.
 * Both tests go through a shared helper that ends on the result page; the first goes on into the
 * review and back to the list, the second looks at an exam nobody answered. The expected numbers
 * rest on the answers stored for the student beforehand.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { examCard, openExamList, signIn, type Student } from './support/student';

/** The answered cell; a plain text would also match "Not attempted". */
const ATTEMPTED = /^\s*\d+\s+Attempted\s*$/;

/**
 * Signs in and taps the exam's card, which leads to the result for a finished exam. Address and
 * header are awaited before the page's locator is returned, so callers can start checking at once.
 */
async function openResult(page: Page, student: Student, title: string) {
  await signIn(page, student);
  await openExamList(page);
  await examCard(page, title).click();
  await expect(page).toHaveURL(/\/result$/);
  await expect(page.locator('ion-header').getByText('Result Summary', { exact: true })).toBeVisible();
  return page.locator('app-result');
}

test.describe('the result of a finished exam', () => {
  test("shows the server's figures per subject and in total, and its review colours right and wrong answers", async ({
    page,
    student,
  }) => {
    // asha answered Chemistry Unit Test: one option right, one wrong and flagged, the numeric one right, one left open
    const result = await openResult(page, student, 'Chemistry Unit Test');
    await expect(result.getByRole('heading', { name: 'Chemistry Unit Test' })).toBeVisible();

    // The total card is excluded, so that the subject's own figures are checked even if both cards
    // name the subject.
    const subject = result.locator('ion-card').filter({ hasText: 'Chemistry' }).filter({ hasNotText: 'Total' });
    await expect(subject).toContainText('3 of 4');
    await expect(subject.getByText('Score: 7/16')).toBeVisible();

    const total = result.locator('ion-card').filter({ hasText: 'Total' });
    // The cells overlap: 3 attempted and 1 not make the 4 questions, 2 correct and 1 wrong make
    // the 3 attempted, and the flagged one is among those. `as const` keeps each row a tuple, so
    // the pattern and the strings keep their own types.
    for (const [cell, number, colour] of [
      [ATTEMPTED, '3', 'text-success'],
      ['Not attempted', '1', 'text-danger'],
      ['Mark for later', '1', 'text-warning'],
      ['Correct', '2', 'text-success'],
      ['Wrong', '1', 'text-danger'],
    ] as const) {
      const numberCell = total.locator('.cell').filter({ hasText: cell }).locator('span');
      await expect(numberCell).toHaveText(number);
      // Given a string, `toHaveClass` compares the whole class attribute, so the span may carry no
      // other class.
      await expect(numberCell).toHaveClass(colour);
    }
    await expect(total.getByText('Score: 7 / 16')).toBeVisible();

    await result.getByRole('button', { name: 'Show Details' }).click();
    await expect(page).toHaveURL(/\/exam-start-page$/);
    const player = page.locator('app-exam-start-page');
    await expect(player.getByRole('button', { name: /^\[A\]/ })).toHaveClass(/option-correct/);

    await player.getByRole('button', { name: /^Question 2\b/ }).click();
    await expect(player.getByText('attempted: 3 / 4')).toBeVisible();
    // On the wrongly answered question the chosen option B is marked wrong and C is shown as the
    // right one, while A, neither chosen nor right, stays unmarked.
    await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveClass(/option-incorrect/);
    await expect(player.getByRole('button', { name: /^\[C\]/ })).toHaveClass(/option-correct/);
    await expect(player.getByRole('button', { name: /^\[A\]/ })).not.toHaveClass(/option-(in)?correct/);
    await expect(player.getByRole('button', { name: /^Question 1\b/ })).toHaveClass(/tab_answered/);
    // Question 2 was both answered and flagged, and its entry shows the flag.
    await expect(player.getByRole('button', { name: /^Question 2\b/ })).toHaveClass(/tab_flaged/);

    // Names match by substring unless `exact` is set, so this avoids other buttons whose names
    // merely contain "Back".
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/result$/);
    await page.getByRole('button', { name: 'Back to the exams' }).click();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test('an exam that was over before the student took it opens its empty result', async ({ page, student }) => {
    const result = await openResult(page, student, 'Biology Revision Test');
    const total = result.locator('ion-card').filter({ hasText: 'Total' });
    // Without any answers, both questions count as not attempted and the score is 0 of 4, rather
    // than the page failing or staying blank.
    await expect(total.locator('.cell').filter({ hasText: 'Not attempted' }).locator('span')).toHaveText('2');
    await expect(total.locator('.cell').filter({ hasText: ATTEMPTED }).locator('span')).toHaveText('0');
    await expect(total.getByText('Score: 0 / 4')).toBeVisible();
  });
});
