import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openConsole, type StaffAccount } from './staff';
import { asha, fillSignIn } from './student';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Opens the console's "Exams" screen and its form for a new exam; gives the zone its window is written in. */
export async function newExam(page: Page): Promise<string> {
  await page.getByRole('navigation').getByRole('link', { name: 'Exams' }).click();
  await page.getByRole('button', { name: 'New exam' }).click();
  const label = await page.locator('label[for="exam-start"]').textContent();
  return /\((.+)\)/.exec(label ?? '')?.[1] ?? 'UTC';
}

/** Fills an exam's title and a window open from a few minutes ago for two hours, in the institute's zone. */
export async function scheduleNow(page: Page, title: string, zone: string): Promise<void> {
  const form = page.getByRole('form', { name: 'Exam' });
  await form.getByLabel('Title').fill(title);
  const now = dayjs().tz(zone);
  await form.getByLabel(/^Opens/).fill(now.subtract(5, 'minute').format('YYYY-MM-DDTHH:mm'));
  await form.getByLabel(/^Closes/).fill(now.add(2, 'hour').format('YYYY-MM-DDTHH:mm'));
  await form.getByLabel('Duration (minutes)').fill('10');
}

/** Finds a question of the bank by its words in the exam's picker and adds it. */
export async function addFromBank(page: Page, words: string): Promise<void> {
  const bank = page.getByRole('region', { name: 'From the bank' });
  await bank.getByLabel('Words').fill(words);
  await bank.getByLabel('Words').press('Enter');
  const row = bank.getByRole('listitem').filter({ hasText: words });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: /^Add question/ }).click();
}

/** Saves the exam form and waits for the server's yes. */
export async function saveExam(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Save exam' }).click();
  await expect(page.getByRole('status')).toHaveText(`The exam "${title}" is saved`);
}

/** A laptop's window on the console of the server at `url`, signed in as `staff` on the screen `path`. */
export async function consoleLaptop(
  browser: Browser,
  url: string,
  staff: StaffAccount,
  path: string,
): Promise<{ laptop: BrowserContext; page: Page }> {
  const laptop = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 900 } });
  const page = await laptop.newPage();
  await openConsole(page, staff, path);
  return { laptop, page };
}

/**
 * A phone with the student app of the server at `url`, Asha signed in on the dashboard; `prepare` readies the
 * page before the app first loads.
 */
export async function ashaPhone(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ phone: BrowserContext; student: Page }> {
  const phone = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const student = await phone.newPage();
  await prepare(student);
  await student.goto(`${url}/login`);
  await fillSignIn(student, asha.email, asha.password);
  await expect(student).toHaveURL(/\/dashboard$/);
  return { phone, student };
}
