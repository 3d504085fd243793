/*
 * Runs the import tool as a separate process on the database file of a running server and checks
 * that an open app picks up the new exam. The server is started for this group and stopped after
 * it, and the page stays signed in across the import.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { expect, test } from './support/fixtures';
import { startServer, type ServerProcess } from './support/server-process';
import { asha, examCard, fillSignIn, openExamList } from './support/student';

const run = promisify(execFile);

test.describe('an exam the institute imports while the server runs', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    server = await startServer(workerPort + 6);
  });

  test.afterAll(async () => {
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being joined by a second one.
    await server?.stop();
  });

  test('shows in the exam list the next time the student opens it', async ({ page }, testInfo) => {
    // The full address is needed because the page has to reach the server started above.
    await page.goto(`${server.url}/login`);
    await fillSignIn(page, asha.email, asha.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await openExamList(page);
    await expect(examCard(page, 'Chemistry Unit Test').getByText('Attempted', { exact: true })).toBeVisible();
    await expect(examCard(page, 'Sunday Revision Test')).toHaveCount(0);

    const file = testInfo.outputPath('weekly-exam.json');
    // Starting 5 minutes ago and ending in 2 hours puts the exam inside its window, hence
    // "Ongoing" below.
    const exam = { institute: 1, start: '-5m', end: '+2h', duration: 900, marks_per_question: 2, questions: [1001] };
    writeFileSync(file, JSON.stringify({ exams: [{ id: 9901, title: 'Sunday Revision Test', ...exam }] }));
    // The promise rejects when the tool exits with an error, so a failed import ends the test
    // here.
    const { stderr } = await run(process.execPath, [
      '--import',
      'tsx',
      'server/tools/import.ts',
      file,
      '--db',
      server.dbFile,
    ]);
    expect(stderr).toContain('exams: 1 added, 0 changed, 0 unchanged');

    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openExamList(page);
    await expect(examCard(page, 'Sunday Revision Test').getByText('Ongoing', { exact: true })).toBeVisible();
    // the submission made before the import is still the student's
    await expect(examCard(page, 'Chemistry Unit Test').getByText('Attempted', { exact: true })).toBeVisible();
  });
});
