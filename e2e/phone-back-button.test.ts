/*
 * Presses Android's back button through the phone bridge and judges the outcome by the toasts
 * shown, the page's address and the recorded exitApp calls. One test covers the timed double press
 * on the login screen, the other the button's effect on the exam list and inside a running exam.
 */
import { expect, test } from './support/phone-bridge';
import { openExamList, recordToasts, signIn, startExam, toast } from './support/student';

const PRESS_AGAIN = 'Press again to exit app';

// an iPhone has no back button: these roads are Android's alone
test.describe('the hardware back button of the Android app', () => {
  test.use({ platform: 'android' });

  test('on the login screen a second press within 2 s closes the app, and one after 2 s only warns again', async ({
    page,
    phone,
  }) => {
    const shownToasts = await recordToasts(page);
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Ionic takes the button over from the web view once the app has settled
    await expect.poll(() => phone.isListening(page, 'App', 'backButton')).toBe(true);
    await page.clock.install();

    await phone.pressBackButton(page);
    await expect(toast(page, PRESS_AGAIN)).toBeVisible();
    // 2100 ms is past the 2 s window, so the next press counts as a first one again: a second
    // warning and no exit.
    await page.clock.runFor(2100);
    await phone.pressBackButton(page);
    await expect.poll(shownToasts).toEqual([PRESS_AGAIN, PRESS_AGAIN]);
    expect(phone.callsOf('App', 'exitApp')).toEqual([]);

    // The wait is set up before the press, because a page that closed earlier would leave it
    // waiting for an event already gone. The third press comes 1500 ms after the second, inside
    // the window, so it exits.
    const closed = page.waitForEvent('close');
    await page.clock.runFor(1500);
    await phone.pressBackButton(page);
    await closed;
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  test('it goes back from the exam list, and does nothing on a live exam', async ({ page, phone, student }) => {
    await signIn(page, student);
    await openExamList(page);
    await phone.pressBackButton(page);
    await expect(page).toHaveURL(/\/dashboard$/);

    await openExamList(page);
    const player = await startExam(page, 'Algebra Weekly Test');
    await expect(player.getByRole('button', { name: /^Question 1\b/ })).toHaveAttribute('aria-current', 'true');
    // Two presses in a row, since one alone would not show whether a double press exits from here.
    await phone.pressBackButton(page);
    await phone.pressBackButton(page);
    // the test goes on under the student's fingers, on the same screen
    await player.getByRole('button', { name: /^Question 2\b/ }).click();
    await expect(player.getByRole('button', { name: /^Question 2\b/ })).toHaveAttribute('aria-current', 'true');
    await expect(page).toHaveURL(/\/exam-start-page$/);
    expect(phone.callsOf('App', 'exitApp')).toEqual([]);
  });
});
