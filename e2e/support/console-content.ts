import { expect, type Page } from '@playwright/test';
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
