/*
 * Drives the console in a browser against a server started for these tests, and checks that what
 * staff change there takes effect elsewhere. The first test follows a teacher from the chapter
 * list to the study material form, then looks at the result as a student on a phone. The second
 * follows an admin through the settings and on to the exams table. The tests open their own
 * browser contexts, which point at this server, and close them at the end.
 */
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import { startServer, type ServerProcess } from './support/server-process';
import { consoleAdmin, consoleTeacher, openConsole } from './support/staff';
import { ashaPhone, consoleLaptop } from './support/console-content';

test.describe('subjects, study material and settings in the console', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    // The offset gives this server a port apart from the worker's own number: a workerPort of 4200
    // would give 4209.
    server = await startServer(workerPort + 9);
  });

  test.afterAll(async () => {
    // The hook also runs when the start failed and `server` was not set; the optional call then
    // keeps a TypeError from adding to the real error.
    await server?.stop();
  });

  test('a teacher orders the chapters and offers a video with an uploaded file, which a student sees', async ({
    browser,
  }) => {
    // Triples the time limit, since one test covers a teacher's session and a student's session.
    test.slow();
    const { laptop, page } = await consoleLaptop(browser, server.url, consoleTeacher, 'subjects');
    const physics = page.getByRole('list', { name: 'Chapters of Physics' });
    await physics.getByRole('button', { name: 'Move Units and Measurement up' }).click();
    // Chapter names are editable boxes, so the new order is read from the value of the first box;
    // the assertion retries until the list has been redrawn.
    await expect(physics.getByRole('textbox').first()).toHaveValue('Units and Measurement');
    await physics.getByLabel('New topic of Units and Measurement').fill('Dimensions');
    // The button is looked up inside the list item that holds this chapter's topic field, because
    // a button named "Add topic" may occur once per chapter and a click needs a single match.
    await physics
      .getByRole('listitem')
      .filter({ has: page.getByLabel('New topic of Units and Measurement') })
      .getByRole('button', { name: 'Add topic' })
      .click();
    await expect(page.getByLabel('Name of topic Dimensions')).toBeVisible();
    // A teacher gets no link to the settings. The check follows the visible new topic, as a count
    // of zero would also pass on a page that has not been drawn yet.
    await expect(page.getByRole('navigation').getByRole('link', { name: 'Settings' })).toHaveCount(0);

    await page.getByRole('navigation').getByRole('link', { name: 'Study material' }).click();
    await expect(page.getByRole('heading', { name: 'Study material' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: 'Physics' });
    await page.getByRole('combobox', { name: 'Chapter' }).selectOption({ label: 'Units and Measurement' });
    // This option exists because of the topic added above, so selecting it also shows that the
    // topic reached this page.
    await page.getByRole('combobox', { name: 'Topic' }).selectOption({ label: 'Dimensions' });
    const form = page.getByRole('form', { name: 'Video' });
    await form.getByLabel('Title').fill('Checking units by their dimensions');
    await form.getByLabel('Link on the video service').fill('https://www.youtube.com/watch?v=dims');
    // The picture's address is derived from the link: `v=dims` must end up as `/vi/dims/0.jpg`.
    await expect(form.getByRole('img', { name: 'Still image of the video' })).toHaveAttribute(
      'src',
      /\/vi\/dims\/0\.jpg$/,
    );

    // a refused type is told at once, before anything is sent
    const uploads: string[] = [];
    // Listening has to begin before the first file is chosen, or an early upload would go
    // unrecorded.
    page.on('request', (request) => {
      if (request.url().includes('/console/api/upload_attachment')) uploads.push(request.url());
    });
    const attach = form.getByLabel('Attach a file');
    await attach.setInputFiles({ name: 'setup.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    await expect(page.getByRole('alert')).toContainText('Files of this type are not taken');
    // The array is compared once, without retrying, so the alert must be awaited first.
    expect(uploads).toEqual([]);

    await attach.setInputFiles({
      name: 'Dimensions.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 dims'),
    });
    // Uploading and offering are two steps. Waiting for this message keeps the save from running
    // ahead of the upload.
    await expect(page.getByRole('status')).toHaveText('Dimensions.pdf is uploaded; save the video to offer it');
    await form.getByRole('button', { name: 'Save video' }).click();
    await expect(page.getByRole('article', { name: 'Checking units by their dimensions' })).toContainText('Dimensions');

    const { phone, student } = await ashaPhone(browser, server.url, fakeVideoService);
    await student.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
    await student.locator('app-material-subject-list').getByText('Physics').click();
    const chapters = student.locator('app-chapter-list');
    await chapters.getByText('Chapter 1', { exact: true }).click();
    const videos = student.locator('app-video-list');
    await videos.getByRole('button', { name: 'Dimensions' }).click();
    const video = videos.locator('ion-item').filter({ hasText: 'Checking units by their dimensions' });
    // One attachment is counted: the PDF, not the refused file.
    await expect(video.getByText('1 - Attachments')).toBeVisible();
    await phone.close();
    await laptop.close();
  });

  test("an admin edits the institute's settings, and a bad value is refused beside its field", async ({ browser }) => {
    const laptop = await browser.newContext({ baseURL: server.url, viewport: { width: 768, height: 1000 } });
    const page = await laptop.newPage();
    await openConsole(page, consoleAdmin, 'settings');
    const grace = page.getByLabel('Grace period for offline submissions (minutes)');
    // Digits in the field show that the stored value has arrived, so the text filled in next does
    // not compete with it.
    await expect(grace).toHaveValue(/^\d+$/);
    await grace.fill('ten');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please give a whole number of minutes');
    await grace.fill('7');
    await page.getByLabel('Time zone').fill('Asia/Kolkata');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect(page.getByRole('status')).toHaveText('The settings are saved');
    // After a reload the field can no longer show what was merely typed, so the 7 must come from
    // what was saved.
    await page.reload();
    await expect(page.getByLabel('Grace period for offline submissions (minutes)')).toHaveValue('7');
    await page.getByRole('navigation').getByRole('link', { name: 'Exams' }).click();
    await expect(page.getByRole('table')).toContainText('Times in Asia/Kolkata');
    await laptop.close();
  });
});
