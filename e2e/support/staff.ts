import { expect, type Page } from '@playwright/test';

export interface StaffAccount {
  email: string;
  password: string;
  name: string;
}

/** The staff of e2e/fixture.json. */
export const consoleAdmin: StaffAccount = { email: 'admin@vestora.demo', password: 'Admin@1234', name: 'Meera Iyer' };
export const consoleTeacher: StaffAccount = {
  email: 'teacher@vestora.demo',
  password: 'Teach@1234',
  name: 'Tarun Rao',
};

/** Fills the console's sign-in form and sends it. */
export async function fillConsoleSignIn(page: Page, staff: StaffAccount, within = page.locator('body')): Promise<void> {
  await within.getByLabel('E-mail address').fill(staff.email);
  await within.getByLabel('Password').fill(staff.password);
  await within.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens a console address, signing in on the way, and waits for the staff member's name in the header. */
export async function openConsole(page: Page, staff: StaffAccount, path = ''): Promise<void> {
  await page.goto(`/console/${path}`);
  await expect(page.getByRole('heading', { name: 'Vestora console' })).toBeVisible();
  await fillConsoleSignIn(page, staff);
  await expect(page.getByRole('banner').getByText(staff.name)).toBeVisible();
}
