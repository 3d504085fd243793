import { expect, test } from '@playwright/test';
import { asha, fillSignIn, signIn, toast } from './support/student';

test.describe('signing in', () => {
  test('a student signs in, lands on the dashboard and stays signed in after a reload', async ({ page }) => {
    await signIn(page);
    for (const tile of ['Exams', 'History', 'Practice Test', 'Study Material']) {
      await expect(page.locator('app-dashboard').getByText(tile, { exact: true })).toBeVisible();
    }
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a wrong password is refused with the screen\'s message', async ({ page }) => {
    await page.goto('/login');
    await fillSignIn(page, asha.email, 'not-the-password');
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('both fields empty ask for the credentials and send nothing', async ({ page }) => {
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, 'Please enter email or phone number and password')).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('signed out, the dashboard, exams and history lead to the login screen, which has no header', async ({ page }) => {
    for (const address of ['/dashboard', '/exams', '/history']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    }
    await expect(page.locator('ion-header')).toHaveCount(0);
  });
});
