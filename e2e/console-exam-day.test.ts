/*
 * Takes the console through an exam day at a desktop and a tablet width: preparing students and
 * codes, watching an exam live, reading and exporting the results. The main test drives two
 * browsers at once, the admin's console and a student's app, and expects the console to follow
 * what the student does without a reload. The other tests check that the live room survives a lost
 * connection, and that a teacher is kept from the admin's screens both in the page and by the
 * server.
 */
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { expect, test } from './support/fixtures';
import { consoleAdmin, consoleTeacher, openConsole } from './support/staff';
import { answerAndSubmit, examCard, openExamList, signIn, startExam } from './support/student';
import { CONSOLE_API_PATH, INSTITUTE_HEADER } from '../protocol/console/console-api';

/**
 * The name and the id belong to the same exam: the student app finds it by name, while the console
 * uses the id in its selection, its addresses and its file names. They have to be changed
 * together.
 */
const EXAM = 'Geometry Weekly Test';
const EXAM_ID = '107';

// All the tests below are declared once per width, so whatever they store is stored twice,
// possibly on one server.
for (const width of [1280, 768]) {
  test.describe(`the console at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('an admin adds a student and codes, watches a student sit the exam live, and downloads the results', async ({
      page,
      browser,
      student,
      studentPool,
    }) => {
      await openConsole(page, consoleAdmin, 'students');
      await expect(page.getByRole('heading', { name: 'Students', exact: true })).toBeVisible();

      // a malformed address is told beside its field, and nothing is added
      const email = `new-${randomUUID().slice(0, 8)}@vestora.demo`;
      await page.getByRole('button', { name: 'Add a student' }).click();
      await page.getByLabel('First name').fill('Neha');
      await page.getByLabel('Last name').fill('Patel');
      await page.getByLabel('Student e-mail').fill('neha-at-home');
      await page.getByLabel('First password').fill('Start@123');
      await page.getByRole('button', { name: 'Save student' }).click();
      await expect(page.getByRole('alert')).toHaveText('Please enter a valid e-mail address');
      await expect(page.getByLabel('Student e-mail')).toHaveAttribute('aria-invalid', 'true');
      // Only the address is corrected. The saved name shows that the refusal left the other fields
      // as they were.
      await page.getByLabel('Student e-mail').fill(email);
      await page.getByRole('button', { name: 'Save student' }).click();
      await expect(page.getByRole('status')).toHaveText('Saved Neha Patel');
      // The random part of the address makes the search match this run's student and not one added
      // at the other width.
      await page.getByLabel('Search by name, e-mail or phone').fill(email);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('row').filter({ hasText: email })).toContainText('active');

      await page.getByRole('link', { name: 'Registration codes' }).click();
      await expect(page.getByRole('heading', { name: 'Registration codes' })).toBeVisible();
      await page.getByLabel('How many codes').fill('5');
      await page.getByRole('button', { name: 'Make codes' }).click();
      await expect(page.getByRole('heading', { name: '5 new codes' })).toBeVisible();
      await expect(page.getByRole('region', { name: '5 new codes' }).getByRole('listitem')).toHaveCount(5);

      await page.getByRole('link', { name: 'Live exam room' }).click();
      await expect(page.getByRole('heading', { name: 'Live exam room' })).toBeVisible();
      await page.getByLabel('Exam').selectOption(EXAM_ID);
      // A locator is looked up again at each expectation, so row and state follow the table as it
      // updates. The state is the second cell, as nth counts from 0.
      const row = page.getByRole('row').filter({ hasText: student.email });
      const state = row.getByRole('cell').nth(1);
      // This wait also makes sure that the room has loaded before the counts are read. An empty
      // text would turn into 0 and spoil the comparisons below.
      await expect(state).toHaveText('not opened');
      const opened = page.locator('[data-count="opened"]');
      const submitted = page.locator('[data-count="submitted"]');
      // The counts are compared with their values at the start, since other students may already
      // have opened or submitted this exam. From 2 opened and 3 submitted, they must go to 3 and 3
      // during the exam, and to 2 and 4 after it.
      const openedBefore = Number(await opened.textContent());
      const submittedBefore = Number(await submitted.textContent());

      // the student sits the exam on the app, in a browser of their own
      const phone = await browser.newContext({ baseURL: studentPool.url, viewport: { width: 412, height: 860 } });
      // The new context has its own cookies, so the student's sign-in does not replace the admin's
      // session.
      const app = await phone.newPage();
      await signIn(app, student);
      await openExamList(app);
      const player = await startExam(app, EXAM);
      // Nothing reloads the console here or after the submission, so the change must reach the
      // open page by itself.
      await expect(state).toHaveText('opened');
      await expect(opened).toHaveText(String(openedBefore + 1));
      await answerAndSubmit(app, player);
      await expect(examCard(app, EXAM).getByText('Attempted', { exact: true })).toBeVisible();
      await expect(state).toHaveText('submitted');
      await expect(submitted).toHaveText(String(submittedBefore + 1));
      // Back to the starting value: a student who has submitted no longer counts as opened.
      await expect(opened).toHaveText(String(openedBefore));
      await phone.close();

      await page.getByRole('link', { name: 'Results' }).click();
      await expect(page.getByRole('heading', { name: 'Results', exact: true })).toBeVisible();
      await page.getByLabel('Exam').selectOption(EXAM_ID);
      const resultRow = page
        .getByRole('table', { name: 'Results by student' })
        .getByRole('row')
        .filter({ hasText: student.email });
      await expect(resultRow).toBeVisible();
      // the highest score first, and those who did not submit at the bottom
      const results = page.getByRole('table', { name: 'Results by student' });
      // A single click has to sort downwards, and aria-sort tells a screen reader the same.
      await results.getByRole('button', { name: 'Score', exact: true }).click();
      await expect(results.getByRole('columnheader', { name: 'Score', exact: true })).toHaveAttribute(
        'aria-sort',
        'descending',
      );
      await expect(results.getByRole('row').last()).toContainText('—');
      await expect(page.getByRole('table', { name: /^Item analysis of \d+ submissions$/ })).toBeVisible();
      await expect(page.getByRole('img', { name: /^Histogram of scores/ })).toBeVisible();

      // Waiting starts before the click, so that a quick download is not missed. The workbook
      // below is handled the same way.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download CSV' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`results-exam-${EXAM_ID}.csv`);
      // path() resolves once the download is complete, so the file is read whole.
      const csv = readFileSync(await file.path(), 'utf8');
      // The lines end in a carriage return and a line feed, and the first one holds the column
      // names. Checking for a part of it leaves room for further columns.
      expect(csv.split('\r\n')[0]).toContain('"Name","E-mail or phone","Submitted"');
      // The two neighbouring cells tie the "yes" under Submitted to this student and not to some
      // other row.
      expect(csv).toContain(`"${student.email}","yes"`);

      const workbook = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download Excel workbook' }).click();
      const saved = await workbook;
      expect(saved.suggestedFilename()).toBe(`results-exam-${EXAM_ID}.xlsx`);
      // a workbook is a zip archive
      expect(
        readFileSync(await saved.path())
          .subarray(0, 2)
          .toString(),
      ).toBe('PK');
    });

    test('the live room keeps its last counts while the network is down and catches up after', async ({
      page,
      context,
    }) => {
      await openConsole(page, consoleTeacher, `live?exam=${EXAM_ID}`);
      const members = page.locator('[data-count="members"]');
      // The count must have arrived before it is read, otherwise an empty text would be what the
      // room is expected to keep.
      await expect(members).not.toBeEmpty();
      const count = await members.textContent();
      // Cuts off the whole browser context, while the page stays open with what it has already
      // drawn.
      await context.setOffline(true);
      await expect(page.getByRole('alert')).toContainText('The server could not be reached');
      // The alert comes first in this order, as it proves that a refresh has failed. Only then
      // does an unchanged count mean that it was kept.
      await expect(members).toHaveText(count!);
      await context.setOffline(false);
      // The alert has to go without a reload, which shows that the room tries again by itself.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(members).toHaveText(count!);
    });

    test('a teacher sees the exam screens but neither the students, the codes nor the staff', async ({ page }) => {
      await openConsole(page, consoleTeacher);
      const navigation = page.getByRole('navigation', { name: 'Console' });
      // The two visible links show that the navigation is drawn. Without them, the checks for
      // absent links would pass on a page that is still empty.
      await expect(navigation.getByRole('link', { name: 'Live exam room' })).toBeVisible();
      await expect(navigation.getByRole('link', { name: 'Results' })).toBeVisible();
      for (const name of ['Students', 'Registration codes', 'Staff']) {
        await expect(navigation.getByRole('link', { name })).toHaveCount(0);
      }
      // A hidden link does not stop an address typed by hand, so each one is opened directly and
      // must end at the live room.
      for (const path of ['students', 'codes', 'staff']) {
        await page.goto(`/console/${path}`);
        await expect(page).toHaveURL(/\/console\/live$/);
      }
      // and the server refuses the actions themselves, whatever the page shows
      const answer = await page.request.post(`${CONSOLE_API_PATH}/list_codes`, {
        data: { page: 1 },
        headers: { [INSTITUTE_HEADER]: '1' },
      });
      // The request carries the teacher's session, as page.request shares the page's cookies. The
      // refusal is read from the status in the answer's body.
      expect(await answer.json()).toMatchObject({
        status: '0',
        message: 'Your role in this institute does not allow this',
      });
    });
  });
}
