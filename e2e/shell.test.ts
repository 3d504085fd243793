/*
 * Covers what surrounds the screens: the header with its logo, the side menu and signing out.
 * Sign-out is tried with a confirmation that is cancelled and then accepted, with a token the
 * server does not know, and without a network. Only the last of these may leave the student signed
 * in after Ok.
 */
import { expect, test } from './support/fixtures';
import { confirmDialog, dashboardSettingsFetched, openMenu, signIn, toast } from './support/student';

test.describe('the shell', () => {
  test('the side menu greets the student, its entries move the header title and the header keeps the institute logo', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await expect(page.locator('ion-header').getByText('Dashboard', { exact: true })).toBeVisible();
    // the header carries the logo of the institute sign-in chose, served by the institute's server
    const logo = page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' });
    await expect(logo).toHaveAttribute('src', /\/logos\/vestora-academy\.png$/);
    // The src attribute is set even when the picture is missing, so its natural width shows that
    // it really arrived.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    const menu = await openMenu(page);
    await expect(menu.getByText(student.name)).toBeVisible();
    for (const entry of ['Dashboard', 'Exams', 'History', 'Practice Test', 'Study Material', 'Profile', 'Logout']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await menu.getByText('Study Material', { exact: true }).click();
    await expect(page).toHaveURL(/\/study-material\/subject-list$/);
    await expect(page.locator('ion-header').getByText('Study Material', { exact: true })).toBeVisible();
    // The title has changed with the screen, while the logo beside it must stay.
    await expect(logo).toBeVisible();
  });

  test('sign-out asks first: Cancel keeps the student, Ok signs out', async ({ page, student }) => {
    await signIn(page, student);
    const menu = await openMenu(page);
    await menu.getByText('Logout', { exact: true }).click();
    await expect(confirmDialog(page).getByText('Are you sure you want to logout?')).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the next click, which opens it anew from the header icon
    // instead of the menu.
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByRole('img', { name: 'Logout' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Opening a protected address directly shows that the session has really ended, and not just
    // that the login screen was displayed.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a student whose session the server no longer knows can still sign out', async ({ page, student }) => {
    await signIn(page, student);
    // the server has forgotten this token, as it does for an expired, revoked or deactivated session
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('currentUser') ?? '{}') as Record<string, unknown>;
      // Only the token is replaced and the rest of the record stays, so the app still takes the
      // student for signed in.
      localStorage.setItem('currentUser', JSON.stringify({ ...record, security_token: 'revoked-token' }));
    });
    // The reload makes the app start from the changed record instead of what it holds in memory.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('img', { name: 'Logout' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The stored record must be gone even though the server did not know the token, or this
    // address would open the dashboard again.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('textbox', { name: 'Email or Phone' })).toBeVisible();
  });

  test('signing out offline tells the student and stays signed in', async ({ page, context, student }) => {
    const settingsFetched = dashboardSettingsFetched(page);
    await signIn(page, student);
    // The dashboard's own request has to finish before the network is cut. Otherwise it could fail
    // offline and disturb the check of the toast below.
    await settingsFetched;
    await context.setOffline(true);
    await page.getByRole('img', { name: 'Logout' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'No internet connection available')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await context.setOffline(false);
  });
});
