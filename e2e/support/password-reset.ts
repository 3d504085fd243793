import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { toast } from './student';

/** The password-reset link in the newest message of `outbox`, its quoted-printable line breaks and escapes undone. */
export function newestResetLink(outbox: string): string | undefined {
  const files = readdirSync(outbox, { withFileTypes: true }).filter((entry) => entry.name.endsWith('.eml'));
  const newest = files
    .map((entry) => entry.name)
    .sort()
    .at(-1);
  if (!newest) return undefined;
  const text = readFileSync(join(outbox, newest), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(text)?.[0];
}

/** On the forgotten-password screen: asks for a reset of `email`, which the app confirms back on the login screen. */
export async function requestPasswordReset(page: Page, email: string): Promise<void> {
  const form = page.locator('app-forgotpassword');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(
    toast(
      page,
      'If this e-mail address or phone number belongs to an account, a link to set a new password has been sent to its e-mail address',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}
