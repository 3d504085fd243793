/*
 * Covers the login screen from both sides: a sign-in that lasts across reloads, and the ways in
 * that are refused. The tests that need an account use the fixture's student, so the failed
 * attempts of one test don't lock out another. The remaining tests run signed out and check that
 * empty fields send nothing and that protected addresses lead to the login screen.
 */
import { expect, test } from './support/fixtures';
import { API_PATH, type ResponseEnvelope } from '../protocol/envelope';
import { fillSignIn, signIn, toast } from './support/student';

test.describe('signing in', () => {
  test('a student signs in, lands on the dashboard and stays signed in after a reload', async ({ page, student }) => {
    await signIn(page, student);
    for (const tile of ['Exams', 'History', 'Practice Test', 'Study Material']) {
      await expect(page.locator('app-dashboard').getByText(tile, { exact: true })).toBeVisible();
    }
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("a wrong password is refused with the screen's message", async ({ page, student }) => {
    await page.goto('/login');
    await fillSignIn(page, student.email, 'not-the-password');
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after five wrong passwords the screen tells the student to wait, even for the right one', async ({
    page,
    student,
  }) => {
    // Sends guess0 to guess4 straight to the server, which is quicker than the form and leaves no
    // toasts on the screen. Status '0' confirms that each one was refused.
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await page.request.post(`${API_PATH}?action=login`, {
        data: { email: student.email, password: `guess${attempt}` },
      });
      expect(((await answer.json()) as ResponseEnvelope).status).toBe('0');
    }
    await page.goto('/login');
    await fillSignIn(page, student.email, student.password);
    await expect(toast(page, 'Too many failed sign-in attempts. Please try again in 15 minutes')).toBeVisible();
    // Checked after the waiting message has appeared; earlier, a count of 0 would prove nothing
    // because no answer had come yet.
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('both fields empty ask for the credentials and send nothing', async ({ page }) => {
    // Listening begins before the page loads, so a POST during loading would count as well; the
    // GET requests for the page itself are left out.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, 'Please enter email or phone number and password')).toBeVisible();
    // The toast above shows that the tap has been handled, so an empty list here means that it led
    // to no POST.
    expect(posts).toEqual([]);
  });

  test('signed out, the dashboard, exams and history lead to the login screen, which has no header', async ({
    page,
  }) => {
    for (const address of ['/dashboard', '/exams', '/history']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    }
    await expect(page.locator('ion-header')).toHaveCount(0);
  });
});
