/*
 * Checks that the app works when its pages come from one origin and the institute server answers
 * on another, and that an origin missing from the allow-list cannot sign in. One build of the app
 * is served on two ports, of which the server is told only the first. The tests pick their copy by
 * its place in `apps`, so the order in which `beforeAll` fills that array matters.
 */
import { expect, test } from './support/fixtures';
import { answerAndSubmit, asha, examCard, fillSignIn, openExamList, startExam, toast } from './support/student';
import { startServer, type ServerProcess } from './support/server-process';
import { buildAppFor, serveApp } from './support/static-app';

test.describe('the app on its own origin, as on a phone, with the institute server on another', () => {
  // both tests share one build of the app, so they run in one worker
  test.describe.configure({ mode: 'default' });
  let server: ServerProcess;
  const apps: { url: string; stop(): Promise<void> }[] = [];

  test.beforeAll(async ({ workerPort }) => {
    // Called inside a hook, this extends the hook's own time limit, which has to cover building
    // the app.
    test.setTimeout(120_000);
    // the institute server, the app built for it on an origin its allow-list names, and the same app on one it does not
    const [apiPort, appPort, strangerPort] = [workerPort + 1, workerPort + 2, workerPort + 3];
    const files = buildAppFor(`http://127.0.0.1:${apiPort}`, `.e2e/www-phone-${workerPort}`);
    server = await startServer(apiPort, { VESTORA_APP_ORIGINS: `http://127.0.0.1:${appPort}` });
    // Index 0 becomes the allowed origin and index 1 the stranger.
    apps.push(await serveApp(files, appPort), await serveApp(files, strangerPort));
  });

  test.afterAll(async () => {
    await Promise.all([server?.stop(), ...apps.map((app) => app.stop())]);
  });

  test('a student signs in, sees the institute logo and submits an exam, all through the allow-list', async ({
    page,
  }) => {
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).origin);
    });
    await page.goto(`${apps[0].url}/login`);
    await fillSignIn(page, asha.email, asha.password);
    await expect(page).toHaveURL(/\/dashboard$/);

    const logo = page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' });
    await expect(logo).toHaveAttribute('src', `${server.url}/logos/vestora-academy.png`);
    // An `img` element can be visible to the locator though its file failed to load; a natural
    // width above zero shows that the picture really arrived.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    await openExamList(page);
    const player = await startExam(page, 'Geometry Weekly Test');
    await answerAndSubmit(page, player);
    await expect(toast(page, 'Exam submitted successfully').first()).toBeVisible();
    await expect(examCard(page, 'Geometry Weekly Test').getByText('Attempted', { exact: true })).toBeVisible();
    // Comparing sets ignores how many posts were made but fails if even one went to another
    // origin, such as the app's own.
    expect(new Set(posts)).toEqual(new Set([server.url]));
  });

  test('the same app on an origin the allow-list does not name cannot sign in', async ({ page }) => {
    // The wait starts before the page opens and is awaited only after the sign-in attempt, so the
    // failure cannot slip by unseen. It also tells this case from a wrong password, which shows
    // the same notice.
    const refused = page.waitForEvent('requestfailed', (request) => request.url().startsWith(server.url));
    await page.goto(`${apps[1].url}/login`);
    await fillSignIn(page, asha.email, asha.password);
    await refused;
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
