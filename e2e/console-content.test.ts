/*
 * Follows one question from the teacher's editor to a student's phone and requires both to draw it
 * alike. The markup and colours of the dark preview are recorded on the laptop, then compared with
 * what the student app shows for the same question in its dark scheme. In between, the exam is
 * scheduled, filled from the question bank, reordered, previewed and saved. The order matters,
 * since the student can find the exam only after it is saved, and the test later opens the
 * question by its place in it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFromBank, ashaPhone, consoleLaptop, newExam, saveExam, scheduleNow } from './support/console-content';
import { startServer, type ServerProcess } from './support/server-process';
import { consoleTeacher } from './support/staff';
import { examCard, openExamList, startExam } from './support/student';

/** A formula, a chemical formula, a colour chosen for a light page and markup the sanitiser takes out. */
const QUESTION =
  'Which is the kinetic energy \\(\\frac{1}{2}mv^2\\) of \\(\\ce{H2O}\\) <b style="color: #b71c1c">at rest</b>?' +
  '<img src=x onerror="alert(1)">';

/** The question's rendered markup, once the typesetter has drawn its formulas. */
async function renderedQuestion(page: Page, within: string): Promise<string> {
  // The first match is the question's own text when the options carry the same class further down.
  const question = page.locator(within).locator('.html-text').first();
  // The question holds two formulas, the fraction and the chemical one. The markup read before
  // both are drawn would still contain their source text and differ from run to run.
  await expect(question.locator('.katex')).toHaveCount(2);
  return question.innerHTML();
}

/** The colours the browser gives the question's text, its coloured words and the ground they are drawn on. */
function questionColours(question: Locator) {
  // This function runs in the browser, so it can use only what is inside it and must return plain
  // values.
  return question.evaluate((element) => {
    let ground = '';
    // Most elements have a transparent background, which the browser reports as rgba(0, 0, 0, 0).
    // The loop climbs from the text to the nearest ancestor with a background of its own, and that
    // is the ground a reader sees behind the words.
    for (let node: Element | null = element; node && !ground; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') ground = background;
    }
    const coloured = element.querySelector('b[style]');
    return {
      text: getComputedStyle(element).color,
      coloured: coloured ? getComputedStyle(coloured).color : '',
      ground,
    };
  });
}

test.describe('a teacher prepares an exam in the console', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    // A server of its own, as the test adds a question and an exam that tests on a shared server
    // would come across. The offset must differ from those of the other files that start servers
    // beside the same worker.
    server = await startServer(workerPort + 7);
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('writes a question with a formula, previews it as the app draws it, schedules it, and a student takes it', async ({
    browser,
  }) => {
    // Triples the time limit, for a path that goes through the editor, the exam form, a popup and
    // a second device.
    test.slow();
    const { laptop, page } = await consoleLaptop(browser, server.url, consoleTeacher, 'questions');
    await page.getByRole('button', { name: 'New question' }).click();
    const form = page.getByRole('form', { name: 'Question' });
    await form.getByLabel('Subject').selectOption({ label: 'Physics' });
    await form.getByLabel(/^Question \(HTML/).fill(QUESTION);
    await form.getByLabel('Option A', { exact: true }).fill('Zero');
    await form.getByLabel('Option B', { exact: true }).fill('\\(mv\\)');
    // Taken away from the end, so that removing one option cannot change the letter of the next
    // one to go. A and B remain.
    await form.getByRole('button', { name: 'Remove option D' }).click();
    await form.getByRole('button', { name: 'Remove option C' }).click();

    const preview = page.getByTestId('question-preview');
    // Called for its waiting alone, to see both formulas drawn in the light scheme. The markup to
    // compare is taken after the switch to dark.
    await renderedQuestion(page, '[data-testid="question-preview"]');
    // The question's image carries an onerror handler, and the editor has to tell the teacher that
    // this part will be left out.
    await expect(page.getByRole('status').filter({ hasText: 'The app will not show' })).toContainText(
      'onerror of <img>',
    );
    // Rows count from 0, so this is option B, the one with a formula.
    await expect(preview.locator('.option-row').nth(1).locator('.katex')).toBeVisible();
    await page.getByLabel('Dark').check();
    await expect(preview).toHaveClass(/dark/);
    // drawn anew for the dark screen, as a student's dark phone draws it
    const previewed = await renderedQuestion(page, '[data-testid="question-preview"]');
    const previewColours = await questionColours(preview.locator('.html-text').first());
    await form.getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^Question \d+ is saved$/ })).toBeVisible();

    // The exam form gives the time zone that scheduleNow needs to enter a start the server takes
    // as now.
    const zone = await newExam(page);
    await scheduleNow(page, 'Console Energy Test', zone);
    await addFromBank(page, 'kinetic energy');
    await addFromBank(page, 'SI unit of acceleration');
    // the keyboard moves the new question below the other
    await page.getByRole('listitem', { name: /^Question 1: Which is the kinetic energy/ }).press('Alt+ArrowDown');
    // Focus has to move along with the question, or a second key press would act on a different
    // one.
    await expect(page.getByRole('listitem', { name: /^Question 2: Which is the kinetic energy/ })).toBeFocused();

    // the questions brought Physics; Chemistry, with none of them, goes first
    const subjects = page.getByRole('region', { name: 'Subjects of the exam' });
    // With a list, toHaveText also checks the number of items, so this means Physics and nothing
    // else.
    await expect(subjects.getByRole('listitem')).toHaveText([/^Physics/]);
    await subjects.getByLabel('Add a subject').selectOption({ label: 'Chemistry' });
    await subjects.getByRole('button', { name: 'Move Chemistry up' }).click();
    await expect(subjects.getByRole('listitem')).toHaveText([/^Chemistry/, /^Physics/]);
    // Its questions are still in the exam, so saving must be refused. Adding Physics again puts it
    // at the end, after Chemistry, which is the order the student's card shows later.
    await subjects.getByRole('button', { name: 'Remove Physics' }).click();
    await page.getByRole('button', { name: 'Save exam' }).click();
    await expect(subjects.getByRole('alert')).toHaveText(/^Subjects must include subject 2 of question \d+$/);
    await subjects.getByLabel('Add a subject').selectOption({ label: 'Physics' });

    // The wait starts before the click, as a popup that opened earlier than the wait would be
    // missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Preview in the student app' }).click();
    const popup = await popupOpened;
    const player = popup.locator('app-exam-start-page');
    // The preview shows the exam before it has been saved, and opens on the acceleration question
    // because the other one was moved below it.
    await expect(player.getByText('SI unit of acceleration', { exact: false })).toBeVisible();
    await saveExam(page, 'Console Energy Test');
    await expect(player).toBeVisible();
    await popup.close();

    // The page in this callback is the phone's and hides the teacher's page of the same name. It
    // has to be dark, since the recorded preview was drawn for a dark screen.
    const { phone, student } = await ashaPhone(browser, server.url, (page) =>
      page.emulateMedia({ colorScheme: 'dark' }),
    );
    await openExamList(student);
    const card = examCard(student, 'Console Energy Test');
    await expect(card.getByText('Ongoing', { exact: true })).toBeVisible();
    await expect(card).toContainText('Chemistry,Physics');
    const taking = await startExam(student, 'Console Energy Test');
    await taking.getByRole('navigation', { name: 'Questions' }).getByRole('button', { name: 'Question 2' }).click();
    // Question 2 is the one with the formulas after the move. The comparison is of the whole
    // markup, so any difference between the two renderings fails here.
    expect(await renderedQuestion(student, 'app-exam-start-page .question-panel')).toBe(previewed);
    await expect(taking.getByText('Physics', { exact: true })).toBeVisible();
    expect(await questionColours(taking.locator('.question-panel .html-text').first())).toEqual(previewColours);
    await phone.close();
    await laptop.close();
  });
});
