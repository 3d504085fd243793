/*
 * Walks a forgotten password from the login screen of the app to the mailed link, changes the
 * password in a separate browser and signs in to the app with the new one. Each platform gets a
 * server and an outbox folder of its own, because the test changes the student's password and must
 * not disturb another run.
 */
import { rmSync } from 'node:fs';
import { newestResetLink, requestPasswordReset } from './support/password-reset';
import { expect, PHONE_PLATFORMS, test } from './support/phone-bridge';
import { startServer, type ServerProcess } from './support/server-process';
import { fillSignIn } from './support/student';

/** The student of e2e/fixture.json whose password is reset, on a server of this test's own. */
const rekha = { email: 'rekha@vestora.demo', password: 'Rekha@1234' };

PHONE_PLATFORMS.forEach((platform, index) => {
  test.describe(`a forgotten password in the ${platform} app`, () => {
    test.use({ platform });
    // after the ports of the other tests' servers, one for each platform
    const portOffset = 8 + index;
    let server: ServerProcess;
    let outbox = '';

    test.beforeAll(async ({ workerPort }) => {
      const port = workerPort + portOffset;
      outbox = `.e2e/outbox-${port}`;
      // A link left by an earlier run would otherwise be taken for the newest one before the new
      // message arrives. With force, a missing folder is no error.
      rmSync(outbox, { recursive: true, force: true });
      server = await startServer(port, { VESTORA_MAIL_OUTBOX: outbox, VESTORA_PUBLIC_URL: `http://127.0.0.1:${port}` });
    });

    test.afterAll(async () => {
      await server?.stop();
    });

    test('the login screen leads to the reset, the message opens in the phone’s browser, and the new password signs in', async ({
      page,
      browser,
    }) => {
      await page.goto(`${server.url}/`);
      await page.getByRole('link', { name: 'Forgot your password?' }).click();
      await expect(page).toHaveURL(/\/forgotpassword$/);
      await expect(page.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible();
      await expect(page.locator('ion-header')).toHaveCount(0);
      await requestPasswordReset(page, rekha.email);

      // the mail app hands the link to the system's browser, outside the app
      await expect.poll(() => newestResetLink(outbox)).toBeDefined();
      // browser.newPage opens a context of its own, so this page shares no cookies or storage with
      // the app, as with a real system browser.
      const systemBrowser = await browser.newPage();
      await systemBrowser.goto(newestResetLink(outbox)!);
      await systemBrowser.getByLabel('New password').fill('Fresh@1234');
      await systemBrowser.getByLabel('Confirm password').fill('Fresh@1234');
      await systemBrowser.getByRole('button', { name: 'Change Password' }).click();
      await expect(
        systemBrowser.getByText('Your password has been changed. Sign in to the app with your new password.'),
      ).toBeVisible();
      await systemBrowser.close();

      // The test has not navigated the app's page since the request, so the sign-in has to work
      // from where the app stands.
      await fillSignIn(page, rekha.email, 'Fresh@1234');
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('app-dashboard').getByText('Exams', { exact: true })).toBeVisible();
    });
  });
});
