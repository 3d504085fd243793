/*
 * Checks that a running exam holds on to its state when time runs out, the page reloads, or the
 * student tries to leave. Tests that depend on time install Playwright's clock before the app
 * loads, so that the app's timers can be moved forward at will. They then start an exam through
 * the shared opener, disturb it, and compare what the player shows with what was entered before.
 * Questions are found by their palette buttons and the remaining time by the header clock.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { confirmDialog, examCard, openExamList, signIn, startExam, type Student } from './support/student';

/** Exams of e2e/fixture.json that only this file opens. */
const TIME_UP_EXAM = 'Time Up Drill';
const RELOAD_EXAM = 'Reload Drill';
/**
 * Two tests start this exam and neither submits it.
 */
const STAY_EXAM = 'Stay Put Drill';

function paletteEntry(player: Locator, number: number) {
  // The word boundary keeps question 1 from also matching "Question 12", while still allowing more
  // words after the number.
  return player.getByRole('button', { name: new RegExp(`^Question ${number}\\b`) });
}

/** The whole-test clock's seconds as the header shows them. */
async function secondsLeft(player: Locator): Promise<number> {
  // "00:29:00" becomes 0, 29 and 0, which makes 1740 seconds. The text is read once, so the clock
  // must already show digits or the result is NaN.
  const [hours, minutes, seconds] = (await player.getByLabel('Time left').textContent())!.trim().split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * A test that moves time must install the clock before calling this, since signing in is what
 * loads the app.
 */
async function openPlayer(page: Page, student: Student, title: string): Promise<Locator> {
  await signIn(page, student);
  await openExamList(page);
  return startExam(page, title);
}

test.describe('a live exam', () => {
  test('whose time runs out with nobody tapping is stored all the same', async ({ page, student }) => {
    await page.clock.install();
    const player = await openPlayer(page, student, TIME_UP_EXAM);
    await player.getByRole('button', { name: /^\[A\]/ }).click();

    // the phone lies face down: nobody closes "Time is up"
    await page.clock.runFor(31_000);

    const timeUp = page.locator('app-alert');
    await expect(timeUp.getByText('Time is up')).toBeVisible();
    // The notice is still open here, so reaching the list with the exam attempted shows that
    // storing it did not wait for a tap on "Ok".
    await expect(page).toHaveURL(/\/exams$/);
    await expect(examCard(page, TIME_UP_EXAM).getByText('Attempted', { exact: true })).toBeVisible();
    // closing the notice at last asks nothing more
    await timeUp.getByRole('button', { name: 'Ok' }).click();
    await expect(timeUp).toHaveCount(0);
    await expect(page).toHaveURL(/\/exams$/);
    await expect(confirmDialog(page)).toHaveCount(0);
  });

  test('reloaded in the middle keeps its answers, flags and clock', async ({ page, student }) => {
    await page.clock.install();
    const player = await openPlayer(page, student, RELOAD_EXAM);
    await player.getByRole('button', { name: /^\[B\]/ }).click();
    // Question 2 is flagged but left unanswered, so only questions 1 and 3 count in the
    // "attempted: 2 / 3" expected after the reload.
    await paletteEntry(player, 2).click();
    await player.getByRole('button', { name: 'Flag question' }).click();
    await paletteEntry(player, 3).click();
    await player.getByPlaceholder('Please enter your answer in number').fill('12');
    // a minute on the device's clock: the reload must not hand it back
    await page.clock.runFor(60_000);
    await expect(player.getByLabel('Time left')).toHaveText(/^\s*00:2[89]:\d\d\s*$/);
    const before = await secondsLeft(player);
    // The exam starts at 1800 seconds. The pattern above also accepts 28 minutes and some seconds,
    // because real time spent on the steps runs off the clock too.
    expect(before).toBeLessThanOrEqual(1800 - 60);

    await page.reload();

    await expect(page).toHaveURL(/\/exam-start-page$/);
    await expect(player.getByText('This test has no questions')).toHaveCount(0);
    await expect(player.getByText(/^attempted: 2 \/ 3$/)).toBeVisible();
    // Question 3 was the one open before the reload, so the player must come back to it and not to
    // the first.
    await expect(paletteEntry(player, 3)).toHaveAttribute('aria-current', 'true');
    await expect(player.getByPlaceholder('Please enter your answer in number')).toHaveValue('12');
    await expect(paletteEntry(player, 2)).toHaveClass(/tab_flaged/);
    await paletteEntry(player, 1).click();
    await expect(player.getByRole('button', { name: /^\[B\]/ })).toHaveClass(/\boption\b/);
    // Waits for digits before the single read below.
    await expect(player.getByLabel('Time left')).toHaveText(/\d\d:\d\d:\d\d/);
    const after = await secondsLeft(player);
    // The clock may not gain time, and the reload may cost less than 30 seconds: from 1735,
    // anything from 1706 to 1735 passes.
    expect(after).toBeLessThanOrEqual(before);
    expect(after).toBeGreaterThan(before - 30);
  });

  test('cannot be left from the side menu, which comes back in a review', async ({ page, student }) => {
    const player = await openPlayer(page, student, STAY_EXAM);
    await expect(paletteEntry(player, 1)).toHaveAttribute('aria-current', 'true');
    // A count of zero also holds on a page that has not loaded yet, which is why the palette is
    // checked first.
    await expect(page.getByRole('button', { name: 'menu' })).toHaveCount(0);
    await expect(page.locator('ion-menu').getByText('Dashboard', { exact: true })).not.toBeVisible();
    await expect(page).toHaveURL(/\/exam-start-page$/);

    // a review is no live exam
    await page.goto('/exams');
    await examCard(page, 'Chemistry Unit Test').click();
    await page.getByRole('button', { name: 'Show Details' }).click();
    // A review has the same address as a live exam, so the menu button is what tells the two
    // apart.
    await expect(page).toHaveURL(/\/exam-start-page$/);
    await expect(page.getByRole('button', { name: 'menu' })).toBeVisible();
  });

  test('stays on the player when the browser goes back', async ({ page, student }) => {
    await page.clock.install();
    const player = await openPlayer(page, student, STAY_EXAM);
    await player.getByRole('button', { name: /^\[A\]/ }).click();
    // A fresh player opens on question 1. Moving to question 2 makes a player that was rebuilt,
    // and not kept, show up in the checks below.
    await paletteEntry(player, 2).click();

    // The second press shows that the first did not use up whatever holds the student on the
    // player.
    for (let press = 0; press < 2; press++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/exam-start-page$/);
      await expect(paletteEntry(player, 2)).toHaveAttribute('aria-current', 'true');
      await expect(player.getByText(/^attempted: 1 \/ 2$/)).toBeVisible();
    }
    await expect(page.locator('app-exams')).not.toBeVisible();
    // The shown time must change after one more second, so the clock still runs after the two
    // presses.
    const shown = await player.getByLabel('Time left').textContent();
    await page.clock.runFor(1_000);
    await expect(player.getByLabel('Time left')).not.toHaveText(shown ?? '');
  });
});
