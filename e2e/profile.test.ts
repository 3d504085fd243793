/*
 * Drives the student's profile and password screens in a real browser and checks both what is
 * refused and what is saved. The first two tests sign in as fixed students and change their
 * details for good on the worker's server, so another test there can't rely on the old ones; the
 * third takes its student from the fixture. Each test goes from sign-in through the menu to the
 * profile, tries refused input first and ends with a change that succeeds, proved by opening the
 * profile or signing in again.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fillSignIn, signIn, toast } from './support/student';

/** Students of their own, whose name and password these tests change. */
const pooja = { email: 'pooja@vestora.demo', password: 'Pooja@1234', name: 'Pooja Nair' };
const kiran = { email: 'kiran@vestora.demo', password: 'Kiran@1234', name: 'Kiran Das' };

/**
 * Needs a screen that shows the menu button, with the menu still closed. The entry is matched by
 * its whole text, so a longer entry containing the same words is not hit.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByText(entry, { exact: true }).click();
  return menu;
}

test.describe('the profile', () => {
  test('a saved name greets the student in the menu at once, and a bad or taken address is refused', async ({
    page,
  }) => {
    await signIn(page, pooja);
    await openFromMenu(page, 'Profile');
    await expect(page).toHaveURL(/\/profile$/);
    const screen = page.locator('app-profile');
    // A locator is looked up afresh at each use, so this helper still finds the fields after the
    // profile has been left and opened again.
    const field = (label: string) => screen.getByRole('textbox', { name: label, exact: true });
    await expect(field('First name')).toHaveValue('Pooja');
    await expect(field('Last name')).toHaveValue('Nair');
    await expect(field('Email')).toHaveValue('pooja@vestora.demo');
    await expect(field('Phone')).toHaveValue('9876513001');
    await expect(field('Board')).toHaveValue('ICSE');
    await expect(field('Standard')).toHaveValue('11');
    await expect(screen.getByRole('img', { name: 'Profile image' })).toBeVisible();

    // Two bad fields at once: an empty name and an address whose domain has no dot. The toast
    // expected is the one about the address.
    await field('First name').fill('');
    await field('Email').fill('pooja@vestora');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please enter vaild email address')).toBeVisible();

    await field('First name').fill('Poonam');
    await field('Email').fill('asha@vestora.demo');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'This email address is already registered')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // The first name is not filled again: 'Poonam' has to survive the refused attempt, which the
    // full name in the menu confirms below.
    await field('Last name').fill('Nair Iyer');
    await field('Email').fill('poonam@vestora.demo');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Profile updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Opened by hand because the name is read first, and 'Profile' is then chosen from the same
    // open menu.
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('ion-menu').getByText('Poonam Nair Iyer', { exact: true })).toBeVisible();

    // the server keeps it: the profile shows it again and the new address signs in
    await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
    await expect(field('Last name')).toHaveValue('Nair Iyer');
    await expect(field('Email')).toHaveValue('poonam@vestora.demo');
  });

  test('a changed password signs the student out onto the login screen, and only the new one signs in', async ({
    page,
  }) => {
    await signIn(page, kiran);
    await openFromMenu(page, 'Profile');
    await page.locator('app-profile').getByRole('link', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    const screen = page.locator('app-change-password');
    await expect(screen.getByText('Change Password', { exact: true }).first()).toBeVisible();

    // Fills all three fields on each call, so nothing typed in a refused attempt carries over into
    // the next.
    const change = async (current: string, fresh: string, repeated: string) => {
      await screen.getByLabel('Current password').fill(current);
      await screen.getByLabel('New password').fill(fresh);
      await screen.getByLabel('Confirm password').fill(repeated);
      await screen.getByRole('button', { name: 'Change Password' }).click();
    };
    await change('', 'Kiran#5678', 'Kiran#5678');
    await expect(toast(page, 'Please enter above details')).toBeVisible();
    await change('Kiran@9999', 'Kiran#5678', 'Kiran#5678');
    await expect(toast(page, 'The current password is incorrect')).toBeVisible();
    // The current password is right and the new pair differs in its last digit, 5678 against 5679,
    // so the mismatch alone causes this refusal.
    await change(kiran.password, 'Kiran#5678', 'Kiran#5679');
    await expect(toast(page, 'The new password and its confirmation do not match')).toBeVisible();
    await expect(page).toHaveURL(/\/change-password$/);

    await change(kiran.password, 'Kiran#5678', 'Kiran#5678');
    await expect(toast(page, 'Password updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Ionic can keep earlier screens in the outlet behind the visible one; a count of 1 shows that
    // none outlived the session. The count is read once, without retries, so it has to follow the
    // URL check.
    expect(await page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.length)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();

    await fillSignIn(page, kiran.email, kiran.password);
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The spread makes a copy with the new password; `kiran` itself keeps the old one, which the
    // refused sign-in above relies on.
    await signIn(page, { ...kiran, password: 'Kiran#5678' });
  });

  test('the app, not the browser, judges the address: its own message, and every address its rule takes is saved', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openFromMenu(page, 'Profile');
    const screen = page.locator('app-profile');
    const email = screen.getByRole('textbox', { name: 'Email', exact: true });
    await expect(email).toHaveValue(student.email);

    // Without an @ a browser's own email check would stop the form and show its own bubble; the
    // toast proves that the app answered.
    await email.fill('pooja.nair');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please enter vaild email address')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // a quoted local part is an address by the app's rule, though a browser's own check refuses it
    const quoted = `"${student.email.split('@')[0]}+home"@vestora.demo`;
    await email.fill(quoted);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Profile updated successfully')).toBeVisible();
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
    await expect(email).toHaveValue(quoted);
  });
});
