/*
 * Checks the way into and out of the console, using the page fixture and the staff helpers. One
 * test signs in, reloads and signs out; the other is refused and must stay on the sign-in page.
 */
import { expect, test } from './support/fixtures';
import { consoleAdmin, fillConsoleSignIn, openConsole } from './support/staff';

test.describe('the console sign-in', () => {
  test('an admin signs in, comes back to the page asked for, and signs out', async ({ page }) => {
    await openConsole(page, consoleAdmin, 'staff');
    await expect(page).toHaveURL(/\/console\/staff$/);
    await expect(page.getByRole('table', { name: 'Staff of Vestora Academy' })).toContainText('Tarun Rao');
    // The session must outlive a reload, without a second sign-in.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    // Asking for the same page after signing out must lead to the sign-in heading, not to the
    // staff table.
    await page.goto('/console/staff');
    await expect(page.getByRole('heading', { name: 'Vestora console' })).toBeVisible();
  });

  test('a wrong password is told beside the form and nothing opens', async ({ page }) => {
    await page.goto('/console/');
    // Copies the admin's details and replaces the password, so the email address stays a valid
    // one.
    await fillConsoleSignIn(page, { ...consoleAdmin, password: 'not-the-password' });
    await expect(page.getByRole('alert')).toHaveText(
      'The email address or password is incorrect, or the account is inactive',
    );
    await expect(page).toHaveURL(/\/console\/sign-in/);
  });
});
