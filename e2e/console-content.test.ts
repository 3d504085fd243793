import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFromBank, ashaPhone, consoleLaptop, newExam, saveExam, scheduleNow } from './support/console-content';
import { startServer, type ServerProcess } from './support/server-process';
import { consoleTeacher } from './support/staff';
import { examCard, openExamList, startExam } from './support/student';

/** A formula, a chemical formula and markup the sanitiser takes out. */
const QUESTION =
  'Which is the kinetic energy \\(\\frac{1}{2}mv^2\\) of \\(\\ce{H2O}\\) at rest?<img src=x onerror="alert(1)">';

/** The question's rendered markup, once the typesetter has drawn its formulas. */
async function renderedQuestion(page: Page, within: string): Promise<string> {
  const question = page.locator(within).locator('.html-text').first();
  await expect(question.locator('.katex')).toHaveCount(2);
  return question.innerHTML();
}

test.describe('a teacher prepares an exam in the console', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    server = await startServer(workerPort + 7);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('writes a question with a formula, previews it as the app draws it, schedules it, and a student takes it', async ({
    browser,
  }) => {
    test.slow();
    const { laptop, page } = await consoleLaptop(browser, server.url, consoleTeacher, 'questions');
    await page.getByRole('button', { name: 'New question' }).click();
    const form = page.getByRole('form', { name: 'Question' });
    await form.getByLabel('Subject').selectOption({ label: 'Physics' });
    await form.getByLabel(/^Question \(HTML/).fill(QUESTION);
    await form.getByLabel('Option A', { exact: true }).fill('Zero');
    await form.getByLabel('Option B', { exact: true }).fill('\\(mv\\)');
    await form.getByRole('button', { name: 'Remove option D' }).click();
    await form.getByRole('button', { name: 'Remove option C' }).click();

    const preview = page.getByTestId('question-preview');
    const previewed = await renderedQuestion(page, '[data-testid="question-preview"]');
    await expect(page.getByRole('status').filter({ hasText: 'The app will not show' })).toContainText(
      'onerror of <img>',
    );
    await expect(preview.locator('.option-row').nth(1).locator('.katex')).toBeVisible();
    await page.getByLabel('Dark').check();
    await expect(preview).toHaveClass(/dark/);
    await form.getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^Question \d+ is saved$/ })).toBeVisible();

    const zone = await newExam(page);
    await scheduleNow(page, 'Console Energy Test', zone);
    await addFromBank(page, 'kinetic energy');
    await addFromBank(page, 'SI unit of acceleration');
    // the keyboard moves the new question below the other
    await page.getByRole('listitem', { name: /^Question 1: Which is the kinetic energy/ }).press('Alt+ArrowDown');
    await expect(page.getByRole('listitem', { name: /^Question 2: Which is the kinetic energy/ })).toBeFocused();

    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Preview in the student app' }).click();
    const popup = await popupOpened;
    const player = popup.locator('app-exam-start-page');
    await expect(player.getByText('SI unit of acceleration', { exact: false })).toBeVisible();
    await saveExam(page, 'Console Energy Test');
    await expect(player).toBeVisible();
    await popup.close();

    const { phone, student } = await ashaPhone(browser, server.url);
    await openExamList(student);
    await expect(examCard(student, 'Console Energy Test').getByText('Ongoing', { exact: true })).toBeVisible();
    const taking = await startExam(student, 'Console Energy Test');
    await taking.getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: 'Question 2' }).click();
    expect(await renderedQuestion(student, 'app-exam-start-page .question-panel')).toBe(previewed);
    await phone.close();
    await laptop.close();
  });
});
