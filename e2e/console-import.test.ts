/*
 * Brings question files into the bank through the console and follows them into an exam on a
 * student's phone. A faulty file is tried first and must be refused as a whole, then an Aiken and
 * a GIFT file are added under different subjects. The exam takes one question from each of the
 * two, in a fixed order that the student's part relies on. The test has a server to itself,
 * because the imported questions stay in its bank.
 */
import { expect, test } from './support/fixtures';
import { addFromBank, ashaPhone, consoleLaptop, newExam, saveExam, scheduleNow } from './support/console-content';
import { startServer, type ServerProcess } from './support/server-process';
import { consoleTeacher } from './support/staff';
import { openExamList, startExam } from './support/student';

/**
 * Relative to the directory the tests are started from, not to this file.
 */
const QUESTION_FILES = 'server/fixtures/question-files';

test.describe('questions from the files teachers already have', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    server = await startServer(workerPort + 8);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('a teacher imports an Aiken and a GIFT file and sets their questions in an exam a student takes', async ({
    browser,
  }) => {
    // Three times the usual limit, for three file readings, an exam and a second device in one
    // test.
    test.slow();
    const { laptop, page } = await consoleLaptop(browser, server.url, consoleTeacher, 'import');
    const form = page.getByRole('form', { name: 'Question file' });
    // The subject is chosen in the form and applies to the file as a whole, so it is switched
    // before the chemistry file is read.
    await form.getByLabel('Subject').selectOption({ label: 'Physics' });

    // a file with mistakes shows each by its place and cannot be added
    await form.getByLabel('File').setInputFiles(`${QUESTION_FILES}/errors.aiken.txt`);
    await form.getByRole('button', { name: 'Read the file' }).click();
    await expect(page.getByRole('heading', { name: /^4 problems/ })).toBeVisible();
    await expect(page.getByText('Line 3, column 1: Expected option B here, found C')).toBeVisible();
    // Checked after the problems are listed, since the button is also absent before the file has
    // been read.
    await expect(page.getByRole('button', { name: /^Add \d+ questions$/ })).toHaveCount(0);

    // Replaces the faulty file in the same form, so its problems must give way to the preview of
    // this one.
    await form.getByLabel('File').setInputFiles(`${QUESTION_FILES}/physics.aiken.txt`);
    await form.getByRole('button', { name: 'Read the file' }).click();
    await expect(page.getByRole('heading', { name: '2 questions as they will be added' })).toBeVisible();
    // The region is named after the line of the file where the question stands, which lets a
    // teacher find it there. The formula must be drawn already in this preview, before anything is
    // added.
    await expect(page.getByRole('region', { name: 'Question of line 8' }).locator('.katex').first()).toBeVisible();
    await page.getByRole('button', { name: 'Add 2 questions' }).click();
    // The pattern starts with the count, so this message and the later one about 5 questions
    // cannot be taken for each other.
    await expect(page.getByRole('status').filter({ hasText: /^2 questions were added/ })).toBeVisible();

    await form.getByLabel('Subject').selectOption({ label: 'Chemistry' });
    await form.getByLabel('File').setInputFiles(`${QUESTION_FILES}/chemistry.gift`);
    // The test never sets the format: choosing a .gift file has to switch it.
    await expect(form.getByLabel('Format')).toHaveValue('gift');
    await form.getByRole('button', { name: 'Read the file' }).click();
    await expect(page.getByRole('heading', { name: '5 questions as they will be added' })).toBeVisible();
    await page.getByRole('button', { name: 'Add 5 questions' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^5 questions were added/ })).toBeVisible();

    const zone = await newExam(page);
    await scheduleNow(page, 'Imported Questions Test', zone);
    // The order of these two calls is the order in the exam: the physics question becomes question
    // 1 and the chemistry one question 2.
    await addFromBank(page, 'SI unit of force');
    await addFromBank(page, 'Which is the formula of');
    // The exam must be saved before the phone opens its list, as the student takes it from there.
    await saveExam(page, 'Imported Questions Test');

    const { phone, student } = await ashaPhone(browser, server.url);
    await openExamList(student);
    const player = await startExam(student, 'Imported Questions Test');
    await expect(player.getByText('What is the SI unit of force?')).toBeVisible();
    await expect(player.getByRole('group', { name: 'Options' })).toContainText('Newton');
    await player.getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: 'Question 2' }).click();
    await expect(player.getByText('Which is the formula of water?')).toBeVisible();
    // The formulas in the options have to survive the way from the file through the bank to the
    // student's screen.
    await expect(player.getByRole('group', { name: 'Options' }).locator('.katex').first()).toBeVisible();
    await phone.close();
    await laptop.close();
  });
});
