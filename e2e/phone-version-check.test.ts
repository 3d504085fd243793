/*
 * Feeds the app a newer published version, or no answer at all, at its start and checks what the
 * student can do next. On Android both buttons of the update dialog close the app, and "Ok" opens
 * the store page first; on iOS both leave it running. With the server out of reach, the app shows
 * an alert and goes on. The route for the version request has to be in place before page.goto,
 * because the check runs as the app starts.
 */
import { type Page } from '@playwright/test';
import type { ResponseEnvelope } from '../protocol/envelope';
import type { PublishedVersions } from '../protocol/version';
import { expect, PHONE_PLATFORMS, test } from './support/phone-bridge';
import { confirmDialog } from './support/student';

/**
 * Used both in the faked answer and in the expected Browser calls, so the two cannot drift apart.
 */
const STORE_PAGES = {
  android: 'https://play.google.com/store/apps/details?id=com.vestora.mcqs',
  ios: 'https://apps.apple.com/app/vestora-mcqs/id1234567890',
};

/** The institute server publishes 11.0.10 on both platforms, newer than the app's 11.0.7. */
async function publishNewerVersion(page: Page): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('action') === 'update',
    async (route) => {
      // The real server is asked first and just the android field is replaced, so the rest of the
      // envelope stays as the server wrote it.
      const answer = (await (await route.fetch()).json()) as ResponseEnvelope;
      // The iOS version travels inside the Android entry, under app.ios. The satisfies clause
      // checks this shape at compile time.
      answer.android = {
        version: '11.0.10',
        message: '<p>Version 11.0.10 is out on <b>Google Play</b>.</p>',
        url: STORE_PAGES.android,
        app: {
          ios: { version: '11.0.10', message: '<p>Version 11.0.10 is out on the App Store.</p>', url: STORE_PAGES.ios },
        },
      } satisfies PublishedVersions;
      await route.fulfill({ json: answer });
    },
  );
}

/** The update dialog the start of the app opens, its message shown as written. */
async function updateDialog(page: Page, message: string) {
  const dialog = confirmDialog(page);
  await expect(dialog.getByText('Vestora-MCQs', { exact: true })).toBeVisible();
  // The message is sent as HTML but sought as plain text: tags shown as literal characters would
  // break the match.
  await expect(dialog.getByText(message)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
  return dialog;
}

test.describe('the version check at start on Android: an outdated app is not used further', () => {
  test.use({ platform: 'android' });
  const message = 'Version 11.0.10 is out on Google Play.';

  test('"Ok" opens the store page in the system browser and closes the app', async ({ page, phone }) => {
    await publishNewerVersion(page);
    await page.goto('/');
    const dialog = await updateDialog(page, message);
    // The words "Google Play" must sit in a real b element, which shows that the markup was
    // rendered and not merely stripped.
    await expect(dialog.getByText('Google Play', { exact: true })).toHaveJSProperty('localName', 'b');

    // Set up before the click, as the app may close the page at once. The bridge's record of calls
    // outlives the page and is read afterwards.
    const closed = page.waitForEvent('close');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await closed;
    expect(phone.callsOf('Browser', 'open')).toEqual([{ url: STORE_PAGES.android }]);
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  test('"Cancel" closes the app without the store page', async ({ page, phone }) => {
    await publishNewerVersion(page);
    await page.goto('/');
    const dialog = await updateDialog(page, message);

    const closed = page.waitForEvent('close');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    expect(phone.callsOf('Browser', 'open')).toEqual([]);
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(1);
  });
});

test.describe('the version check at start on iOS: the student may go on with the outdated app', () => {
  test.use({ platform: 'ios' });
  const message = 'Version 11.0.10 is out on the App Store.';

  // Each row pairs a button with the Browser calls it should cause. The const assertion keeps the
  // rows as tuples, so the button stays a string and the list stays a list.
  for (const [button, storePages] of [
    ['Ok', [{ url: STORE_PAGES.ios }]],
    ['Cancel', []],
  ] as const) {
    test(`"${button}" leaves the app running${storePages.length ? ' and opens the store page' : ''}`, async ({
      page,
      phone,
    }) => {
      await publishNewerVersion(page);
      await page.goto('/');
      const dialog = await updateDialog(page, message);

      await dialog.getByRole('button', { name: button }).click();
      // The dialog has to be gone before the login button beneath it is used.
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => phone.callsOf('Browser', 'open')).toEqual(storePages);
      // Pressing Login on an empty form brings up a validation toast, which shows that the app
      // still responds without needing an account.
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(
        page.locator('ion-toast').getByText('Please enter email or phone number and password'),
      ).toBeVisible();
      expect(phone.callsOf('App', 'exitApp')).toEqual([]);
    });
  }
});

for (const platform of PHONE_PLATFORMS) {
  test.describe(`the version check at start on ${platform}, with the server out of reach`, () => {
    test.use({ platform });

    test('says "Unable to connect to server" and the app goes on after "Ok"', async ({ page, phone }) => {
      // Aborting fails the request at the network level, unlike an error status, which would still
      // be an answer. Requests with another action are untouched.
      await page.route(
        (url) => url.searchParams.get('action') === 'update',
        (route) => route.abort('connectionrefused'),
      );
      await page.goto('/');
      // This is the plain alert with a single "Ok", not the confirm dialog of the update.
      const alert = page.locator('app-alert');
      await expect(alert.getByText('Unable to connect to server')).toBeVisible();
      await expect(alert.getByText('Vestora-MCQs', { exact: true })).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(
        page.locator('ion-toast').getByText('Please enter email or phone number and password'),
      ).toBeVisible();
      expect(phone.callsOf('App', 'exitApp')).toEqual([]);
    });
  });
}
