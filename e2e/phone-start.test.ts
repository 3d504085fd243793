/*
 * Starts the phone app on each platform and checks where the signed-in student is kept: in the
 * native preferences, with nothing in the web view's own stores. The first test signs in and
 * inspects both places, the second restarts from the kept student, and the third signs out and
 * finds the store empty. A restart is a closed page followed by a new one in the same context,
 * while the phone fixture keeps its preferences in between.
 */
import { type Page } from '@playwright/test';
import { expect, PHONE_PLATFORMS, test } from './support/phone-bridge';
import { confirmDialog, fillSignIn, openMenu } from './support/student';

async function expectDashboard(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
}

/** What the web view's own stores hold: a phone app keeps nothing there, where the system may clear it. */
function webViewStores(page: Page) {
  // The function runs inside the page and its result is serialised on the way out, so it returns
  // plain lists of keys and closes the database itself.
  return page.evaluate(async () => {
    // idb-keyval's database, which the app only reads on a phone, to move what an earlier version left there
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('keyval-store');
      // Opening a database that does not exist creates it and fires this event. Without the object
      // store, the transaction below would throw; with it, an untouched web view simply yields an
      // empty list.
      opening.onupgradeneeded = () => opening.result.createObjectStore('keyval');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('The web view has no IndexedDB'));
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const reading = database.transaction('keyval').objectStore('keyval').getAllKeys();
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(new Error('The keys could not be read'));
    });
    // An open connection would block a later deletion or upgrade of the database.
    database.close();
    return { localStorage: Object.keys(localStorage), indexedDb: keys };
  });
}

for (const platform of PHONE_PLATFORMS) {
  test.describe(`the ${platform} app`, () => {
    test.use({ platform });

    test('draws the login screen, signs in to the dashboard and keeps the student in the native store', async ({
      page,
      phone,
      student,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Vestora MCQs' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // Ionic knows it runs in Capacitor on the platform's own style
      await expect(page.locator('html')).toHaveClass(/\bplt-capacitor\b/);
      // Ionic marks its iOS style with the class ios and its Material style with md.
      await expect(page.locator('html')).toHaveClass(platform === 'ios' ? /\bios\b/ : /\bmd\b/);
      await expect.poll(() => phone.callsOf('SplashScreen', 'hide')).toHaveLength(1);
      expect(phone.callsOf('StatusBar', 'setStyle')).toEqual([{ style: 'DEFAULT' }]);

      // The wait is set up before the form is sent, since a request that had already gone out
      // would not be seen.
      const login = page.waitForRequest((request) => request.url().includes('action=login'));
      await fillSignIn(page, student.email, student.password);
      expect((await login).postDataJSON()).toMatchObject({ email: student.email, deviceId: phone.deviceId });
      await expectDashboard(page);

      // The dashboard may appear before the write to the native store is done, so the key is
      // polled before storedUser is read.
      await expect.poll(() => phone.preferences.has('userDetails')).toBe(true);
      expect(phone.storedUser()).toMatchObject({
        security_token: expect.any(String),
        teacher: { name: 'Vestora Academy' },
      });
      // The probe may itself have created the database, but it adds no keys, so an empty list
      // still means that the app stored nothing.
      expect(await webViewStores(page)).toEqual({ localStorage: [], indexedDb: [] });
    });

    test('started again, the app opens on the dashboard from the native store alone', async ({
      page,
      context,
      phone,
      student,
    }) => {
      await page.goto('/');
      await fillSignIn(page, student.email, student.password);
      await expectDashboard(page);
      // Closing the page before this write has landed could lose the sign-in and make the restart
      // fail for the wrong reason.
      await expect.poll(() => phone.preferences.has('userDetails')).toBe(true);

      await page.close();
      const restarted = await context.newPage();
      await restarted.goto('/');
      await expectDashboard(restarted);
      await expect(restarted.locator('ion-header').getByText('Dashboard', { exact: true })).toBeVisible();
      await expect(restarted.getByRole('button', { name: 'Login' })).toHaveCount(0);
    });

    test('signed out, the student leaves the native store and the next start opens the login screen', async ({
      page,
      context,
      phone,
      student,
    }) => {
      await page.goto('/');
      await fillSignIn(page, student.email, student.password);
      await expectDashboard(page);
      const menu = await openMenu(page);
      await menu.getByText('Logout', { exact: true }).click();
      await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // The whole store must be empty, not just userDetails, so a key left behind by the sign-out
      // fails here too.
      await expect.poll(() => [...phone.preferences.keys()]).toEqual([]);

      await page.close();
      const restarted = await context.newPage();
      await restarted.goto('/');
      await expect(restarted.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(restarted).toHaveURL(/\/login$/);
    });
  });
}
