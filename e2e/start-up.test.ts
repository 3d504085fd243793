/*
 * Checks what the student sees while the app starts, including screens that flash by too briefly
 * for an ordinary assertion. A script injected ahead of the app's own code watches the DOM and
 * records sightings on the window, which the test reads back once the dashboard has settled. The
 * navigation stack is checked too, since a login screen left beneath the dashboard would be
 * reachable by going back.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/student';

interface StartUpSightings {
  loginScreen?: boolean;
  /** The screen area kept room for a header that was not there: an empty band at the top. */
  headerRoomWithoutHeader?: boolean;
}

/** Notes, from the first byte of every page on, what the student could have glimpsed during start-up. */
async function watchStartUp(page: Page): Promise<void> {
  // An init script applies from the next navigation on, not to the document already open, and runs
  // again in every new document with a fresh record. A reading therefore covers only the document
  // currently loaded.
  await page.addInitScript(() => {
    const sightings: StartUpSightings = {};
    (window as unknown as { sightings: StartUpSightings }).sightings = sightings;
    // The class filter matters because the outlet can gain my-main-class without any node being
    // added.
    new MutationObserver(() => {
      // Once true, a sighting stays true after the element has gone. The first callback turns
      // undefined into false, so expecting false also proves that the observer ran.
      sightings.loginScreen ||= document.querySelector('app-login') !== null;
      sightings.headerRoomWithoutHeader ||=
        document.querySelector('ion-router-outlet.my-main-class') !== null &&
        document.querySelector('ion-header') === null;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const sightings = (page: Page) => page.evaluate(() => (window as unknown as { sightings: StartUpSightings }).sightings);

/** The screens in the navigation stack, newest last. */
const stack = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.map((screen) => screen.localName));

async function expectDashboardAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
  // This reads the stack once without retrying, so the waits above must come first. A leftover
  // login screen would give two entries instead of one.
  expect(await stack(page)).toEqual(['app-dashboard']);
}

test.describe('starting the app', () => {
  test('with a stored student it opens the dashboard alone, never the login form, as a fresh sign-in does', async ({
    page,
    context,
    student,
  }) => {
    await signIn(page, student);
    await expectDashboardAlone(page);
    // Back after a fresh sign-in stays on the dashboard
    await page.goBack();
    await expectDashboardAlone(page);

    // Watching starts only after signing in, which has to show the login form itself.
    await watchStartUp(page);
    for (const address of ['/dashboard', '/', '/login']) {
      await page.goto(address);
      await expectDashboardAlone(page);
    }
    await page.reload();
    await expectDashboardAlone(page);
    await page.goBack();
    await expectDashboardAlone(page);
    expect(await sightings(page)).toEqual({ loginScreen: false, headerRoomWithoutHeader: false });

    // a new start of the app with the stored student
    const restarted = await context.newPage();
    // Init scripts belong to one page, so the new page needs its own; the stored student is shared
    // through the context.
    await watchStartUp(restarted);
    await restarted.goto('/');
    await expectDashboardAlone(restarted);
    await expect(restarted.locator('ion-header').getByText('Dashboard', { exact: true })).toBeVisible();
    expect(await sightings(restarted)).toEqual({ loginScreen: false, headerRoomWithoutHeader: false });
  });

  test('an unknown address leads to the login screen signed out and to the dashboard signed in', async ({
    page,
    student,
  }) => {
    const routerErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') routerErrors.push(message.text());
    });
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

    await signIn(page, student);
    // Covers an unknown top-level address as well as unknown children below two known sections.
    for (const address of ['/no-such-screen', '/exams/no-such-part', '/practice-main/nowhere']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('app-dashboard').getByText('Exams', { exact: true })).toBeVisible();
    }
    // NG04002 is Angular's error for an address that matches no route; other console errors are
    // ignored here.
    expect(routerErrors.filter((text) => text.includes('NG04002'))).toEqual([]);
  });
});
