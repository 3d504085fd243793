import { expect, type Locator, type Page } from '@playwright/test';
import type { UserRecord } from '../../protocol/account';
import { API_PATH, AUTHORIZATION_HEADER, TEACHER_HEADER, type ResponseEnvelope } from '../../protocol/envelope';

export interface Student {
  email: string;
  password: string;
  name: string;
}

/** The demo student of e2e/fixture.json, whom the worker servers' databases copy for every test. */
export const asha: Student = { email: 'asha@vestora.demo', password: 'Demo@1234', name: 'Asha Verma' };
export const ravi: Student = { email: 'ravi@vestora.demo', password: 'Ravi@1234', name: 'Ravi Kumar' };
/** The student of the institute with the practice question bank, with a paused and a submitted practice test. */
export const pia: Student = { email: 'pia@vestora.demo', password: 'Pia@1234', name: 'Pia Sharma' };

/** Types the credentials on the login screen and taps "Login". */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Opens the app signed out and signs in, ending on the dashboard. */
export async function signIn(page: Page, student: Student): Promise<void> {
  await page.goto('/login');
  await fillSignIn(page, student.email, student.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
}

/**
 * Resolves once the dashboard's settings fetch, made a second after it opens, has been answered.
 * Offline, that fetch raises its own "No internet connection available" toast, so a test that goes
 * offline on the dashboard waits for it first.
 */
export function dashboardSettingsFetched(page: Page) {
  return page.waitForResponse((response) => response.url().includes('action=get_settings'));
}

/** The toast that is showing now. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text);
}

/** The two-button dialog with "Cancel" and "Ok" that is open now. */
export function confirmDialog(page: Page) {
  return page.locator('app-update-alert');
}

/** Taps the dashboard's "Exams" tile and waits for the exam list. */
export async function openExamList(page: Page): Promise<void> {
  await page.locator('app-dashboard').getByText('Exams', { exact: true }).click();
  await expect(page).toHaveURL(/\/exams$/);
}

/** The exam list's card of the exam titled `title`. */
export function examCard(page: Page, title: string) {
  return page.locator('app-exams ion-card').filter({ hasText: title });
}

/** Starts `title` from the exam list through the institute's "Notes" dialog and gives the player screen. */
export async function startExam(page: Page, title: string): Promise<Locator> {
  await examCard(page, title).click();
  await expect(confirmDialog(page).getByText('Notes', { exact: true })).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/exam-start-page$/);
  return page.locator('app-exam-start-page');
}

/**
 * Records the message of every toast the app shows from the next page load on, so a test can count them
 * after they have gone. Completes with a reader of the messages so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName === 'ION-TOAST') shown.push(String((node as HTMLElement & { message?: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
}

/** A scheduled exam as the server reports it to the signed-in student, asked for outside the app. */
export interface ServerExam {
  exam_id: number;
  exam_title: string;
  exam_end_timestamp: number;
  exam_is_attempt: unknown;
}

/** What the app keeps on the device of a signed-in student. */
export type StoredUser = Required<Pick<UserRecord, 'security_token' | 'teacher'>>;

/** The signed-in student as the app keeps her on the device. */
export function storedUser(page: Page): Promise<StoredUser> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}') as StoredUser);
}

/**
 * The server's own view of the signed-in student's exams and its time, asked with the student's stored
 * token, so a test can tell what the server has stored whatever the screen shows. A phone app keeps the
 * student in its native store, whence the test hands `user` over.
 */
export async function serverExams(page: Page, user?: StoredUser): Promise<{ exams: ServerExam[]; timestamp: number }> {
  user ??= await storedUser(page);
  const response = await page.request.post(`${API_PATH}?action=get_exams`, {
    headers: {
      [AUTHORIZATION_HEADER]: `Bearer ${user.security_token}`,
      [TEACHER_HEADER]: String(user.teacher.teacher_id),
    },
    data: {},
  });
  const answer = (await response.json()) as ResponseEnvelope<{ exam: ServerExam }[]>;
  return { exams: answer.data.map((entry) => entry.exam), timestamp: answer.timestamp };
}

/** Whether the server has stored the signed-in student's submission of `title`. */
export async function isStoredOnServer(page: Page, title: string, user?: StoredUser): Promise<boolean> {
  const { exams } = await serverExams(page, user);
  return Boolean(exams.find((exam) => exam.exam_title === title)?.exam_is_attempt);
}

/** Chooses the first option when the first question has options, opens the last question and confirms "Submit Now". */
export async function answerAndSubmit(page: Page, player: Locator): Promise<void> {
  await expect(player.getByRole('button', { name: /^Question 1\b/ })).toHaveAttribute('aria-current', 'true');
  const firstOption = player.getByRole('button', { name: /^\[A\]/ }).first();
  if (await firstOption.isVisible()) await firstOption.click();
  const count = await player.getByRole('button', { name: /^Question \d+\b/ }).count();
  await player.getByRole('button', { name: new RegExp(`^Question ${count}\\b`) }).click();
  await player.getByRole('button', { name: 'Submit Now' }).click();
  await expect(confirmDialog(page).getByText('Are you sure you want to submit the exam?')).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
}

/** Opens the side menu from the header and gives it. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Student', { exact: true })).toBeVisible();
  return menu;
}

/** Taps the dashboard's "History" tile and waits for the practice history. */
export async function openPracticeHistory(page: Page): Promise<Locator> {
  await page.locator('app-dashboard').getByText('History', { exact: true }).click();
  await expect(page).toHaveURL(/\/history$/);
  return page.locator('app-history');
}

/** The practice history's entries, newest first. */
export function historyEntries(page: Page) {
  return page.locator('app-history ion-item');
}

/** From the dashboard to the player of "Solving quadratic equations by factorisation" (Mathematics, Chapter 1, Roots). */
export async function openFactorisationVideo(page: Page): Promise<Locator> {
  await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
  await page.locator('app-material-subject-list').getByText('Mathematics').click();
  await page.locator('app-chapter-list').getByText('Chapter 1', { exact: true }).click();
  const videos = page.locator('app-video-list');
  await videos.getByRole('button', { name: 'Roots' }).click();
  await videos.getByText('Solving quadratic equations by factorisation').click();
  return page.locator('app-video-alert');
}
