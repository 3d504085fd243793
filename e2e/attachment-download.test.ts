import { type Download, type Page } from '@playwright/test';
import type { ResponseEnvelope } from '../protocol/envelope';
import type { MaterialChapter } from '../protocol/material';
import { fileExtension, getMIMEtype } from '../protocol/mime-type';
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import { signIn } from './support/student';

/** Files of the first video, by the name the student reads and the name the file is stored under. */
const FILES = [
  { title: 'Hindi notes', file: 'हिंदी नोट्स.txt', isShown: true },
  { title: 'Sums with signs', file: 'a+b #1.txt', isShown: true },
  { title: 'Word sheet', file: 'Worksheet 3.docx', isShown: false },
  { title: 'All chapters', file: 'chapters.zip', isShown: false },
  { title: 'Read me', file: 'README', isShown: false },
];

/**
 * Gives the first video the files above, at addresses encoded as the server encodes them, and answers those
 * addresses with the file's name as its content and the type the server gives its extension.
 */
async function serveFiles(page: Page): Promise<void> {
  await page.route('**/e2e-files/**', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    return route.fulfill({ body: name, contentType: getMIMEtype(fileExtension(name)) ?? 'application/octet-stream' });
  });
  await page.route(/action=get_video_link/, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as ResponseEnvelope<MaterialChapter[]>;
    const video = envelope.data[0]?.topics?.[0]?.videos?.[0];
    if (video) {
      video.attachments = FILES.map(({ title, file }) => ({
        name: title,
        link: `/e2e-files/${encodeURIComponent(file)}`,
      }));
    }
    await route.fulfill({ response, json: envelope });
  });
}

async function readDownload(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

test('an attachment downloads once, under its own name, and only a file the browser shows opens', async ({
  page,
  context,
  student,
}) => {
  await fakeVideoService(page);
  await serveFiles(page);
  const downloads: string[] = [];
  const opened: Page[] = [];
  context.on('page', (tab) => {
    opened.push(tab);
    // a file the browser cannot show would come back from its window as a second download
    tab.on('download', (copy) => downloads.push(copy.suggestedFilename()));
  });
  await signIn(page, student);
  await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
  await page.locator('app-material-subject-list').getByText('Mathematics').click();
  await page.locator('app-chapter-list').getByText('Chapter 1', { exact: true }).click();
  const videos = page.locator('app-video-list');
  await videos.getByRole('button', { name: 'Roots' }).click();
  await videos.getByText('Solving quadratic equations by factorisation').click();
  const player = page.locator('app-video-alert');

  // the files the browser cannot show go first: had any of them opened, its window would be there before the last
  for (const { title, file, isShown } of [...FILES].sort((a, b) => Number(a.isShown) - Number(b.isShown))) {
    const download = page.waitForEvent('download');
    const tab = isShown ? context.waitForEvent('page') : undefined;
    await player.getByText(title, { exact: true }).click();
    const saved = await download;
    downloads.push(saved.suggestedFilename());
    expect(await readDownload(saved)).toBe(file);
    await tab;
  }

  expect(downloads.sort()).toEqual(FILES.map(({ file }) => file).sort());
  expect(opened).toHaveLength(FILES.filter(({ isShown }) => isShown).length);
  // a text without a charset is read as Latin-1 there; its end is plain ASCII either way
  for (const tab of opened) await expect(tab.locator('body')).toHaveText(/\.txt$/);
});
