/*
 * Builds the phone bundle against one local server and serves it from another port, so that the
 * app's requests to the institute server are cross-origin. For each platform it then signs in,
 * loads the logo, downloads an attachment and starts again, checking that addresses and POST
 * requests point at the server and not at the app's own origin. The build and both servers are
 * shared by the tests and live from beforeAll to afterAll.
 */
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import { PHONE_PLATFORMS, PhoneBridge } from './support/phone-bridge';
import { startServer, type ServerProcess } from './support/server-process';
import { buildAppFor, serveApp } from './support/static-app';
import { asha, fillSignIn, openFactorisationVideo } from './support/student';

test.describe('the phone bundle as the Android and iOS app, on its own origin, with the institute server on another', () => {
  // both platforms share one build of the phone bundle, so they run in one worker
  test.describe.configure({ mode: 'default' });
  let server: ServerProcess;
  let app: { url: string; stop(): Promise<void> };

  test.beforeAll(async ({ workerPort }) => {
    test.setTimeout(120_000);
    // the ports of the cross-origin test, whose servers never run beside these in one worker
    const [apiPort, appPort] = [workerPort + 1, workerPort + 2];
    // The server's address goes into the build, so its port is fixed before the server runs. With
    // a workerPort of 4000, the server takes 4001 and the app 4002, and the server is told the
    // app's origin.
    const files = buildAppFor(`http://127.0.0.1:${apiPort}`, `.e2e/www-phone-${workerPort}`);
    server = await startServer(apiPort, { VESTORA_APP_ORIGINS: `http://127.0.0.1:${appPort}` });
    app = await serveApp(files, appPort);
  });

  test.afterAll(async () => {
    // afterAll also runs when beforeAll failed halfway, so either variable may still be unset.
    await Promise.all([server?.stop(), app?.stop()]);
  });

  for (const platform of PHONE_PLATFORMS) {
    test(`on ${platform}, signs in, shows the institute's logo, downloads from the server and starts again signed in`, async ({
      browser,
    }) => {
      // The context is opened by hand here, not by a fixture, so the finally block has to close
      // it.
      const { context, phone } = await PhoneBridge.open(browser, platform);
      try {
        const page = await context.newPage();
        // Listening starts before the first navigation. The set must end up as exactly the
        // server's origin: a single POST to the app's own origin would add a second member.
        const posts = new Set<string>();
        page.on('request', (request) => {
          if (request.method() === 'POST') posts.add(new URL(request.url()).origin);
        });
        await fakeVideoService(page);
        await page.goto(`${app.url}/`);
        await fillSignIn(page, asha.email, asha.password);
        await expect(page).toHaveURL(/\/dashboard$/);
        const logo = page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' });
        await expect(logo).toHaveAttribute('src', `${server.url}/logos/vestora-academy.png`);
        await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

        const player = await openFactorisationVideo(page);
        await player.getByText('Quadratic formula notes').click();
        await expect.poll(() => phone.callsOf('FileOpener', 'open')).toHaveLength(1);
        expect(String(phone.callsOf('Filesystem', 'downloadFile')[0]['url'])).toMatch(
          new RegExp(`^${server.url}/.+/Quadratic%20Formula%20Notes\\.pdf$`),
        );
        expect(posts).toEqual(new Set([server.url]));

        // Closing the page ends the app, while the context and the phone's store live on for the
        // next start.
        await page.close();
        const restarted = await context.newPage();
        await restarted.goto(`${app.url}/`);
        await expect(restarted).toHaveURL(/\/dashboard$/);
        await expect(restarted.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
      } finally {
        await context.close();
      }
    });
  }
});
