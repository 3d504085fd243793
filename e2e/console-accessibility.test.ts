/*
 * Runs axe over the console's screens in both colour schemes, and checks by hand two things that
 * axe cannot judge: working with the keyboard alone and signing in again without losing a
 * half-filled form. The axe test walks the screens in one signed-in session, waits for the content
 * of each and gathers the findings in one list that must end up empty. The tests run against the
 * server that the shared fixtures point the page at.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { consoleAdmin, fillConsoleSignIn, openConsole } from './support/staff';

/** axe's critical and serious findings on the page as it shows now, one line each. */
async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  // A finding reads like "live: color-contrast (#a, .b)": the screen, axe's rule and the selectors
  // of the elements concerned. Findings of lower impact are dropped and do not fail the test.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) => `${screen}: ${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

test.describe('the console for everyone', () => {
  // The tuple is const so that its values keep the literal types emulateMedia accepts. The loop
  // declares one test per scheme.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`every screen passes axe in the ${colorScheme} scheme`, async ({ page }) => {
      // Set before the first navigation, so the sign-in page is already drawn in the scheme under
      // test.
      await page.emulateMedia({ colorScheme });
      // Findings are collected over all the screens and compared once at the end, so one failing
      // run names the trouble on every screen it visited.
      const findings: string[] = [];
      await page.goto('/console/');
      await expect(page.getByRole('heading', { name: 'Vestora console' })).toBeVisible();
      findings.push(...(await seriousFindings(page, 'sign-in')));
      await fillConsoleSignIn(page, consoleAdmin);
      await expect(page.getByRole('banner').getByText(consoleAdmin.name)).toBeVisible();
      // Each entry pairs the last part of a screen's address with a check that its data has
      // arrived. The checks are functions because an expectation starts waiting as soon as it is
      // made, and these may start only after their own page is opened.
      const screens: [string, () => Promise<void>][] = [
        ['live', () => expect(page.locator('[data-count="members"]')).toBeVisible()],
        ['results', () => expect(page.getByRole('table', { name: /^Item analysis/ })).toBeVisible()],
        [
          'students',
          () =>
            expect(
              page
                .getByRole('table', { name: /^Students of/ })
                .getByRole('row')
                .nth(1),
            ).toBeVisible(),
        ],
        ['codes', () => expect(page.getByText(/codes unused/)).toBeVisible()],
        ['staff', () => expect(page.getByRole('table', { name: /^Staff of/ })).toContainText('Tarun Rao')],
      ];
      for (const [screen, shown] of screens) {
        // Two of the screens need an exam: live becomes /console/live?exam=107 and results
        // /console/results?exam=105, while the others get no query.
        await page.goto(
          `/console/${screen}${screen === 'live' ? '?exam=107' : screen === 'results' ? '?exam=105' : ''}`,
        );
        // axe judges what is in the document at that moment, so a scan before the data is there
        // would pass an almost empty page.
        await shown();
        findings.push(...(await seriousFindings(page, screen)));
      }
      // Saving the empty form brings up its error state, which the walk over the screens does not
      // reach.
      await page.goto('/console/students');
      await page.getByRole('button', { name: 'Add a student' }).click();
      await page.getByRole('button', { name: 'Save student' }).click();
      await expect(page.getByRole('alert')).toHaveText('Please enter the first name');
      findings.push(...(await seriousFindings(page, 'student form with a refusal')));
      expect(findings).toEqual([]);
    });
  }

  test('a staff member signs in and reaches a screen with the keyboard alone', async ({ page }) => {
    await page.goto('/console/');
    await expect(page.getByRole('heading', { name: 'Vestora console' })).toBeVisible();
    // The first Tab on the fresh page must land on the address field, the next one on the
    // password, and Enter submits from there.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('E-mail address')).toBeFocused();
    await page.keyboard.type(consoleAdmin.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(consoleAdmin.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('banner').getByText(consoleAdmin.name)).toBeVisible();
    const students = page.getByRole('link', { name: 'Students' });
    // Focus is checked before each press, so no Tab is sent once the link has it. Ten presses are
    // the limit, and the assertion after the loop fails if the link was not reached by then.
    for (let step = 0; step < 10 && !(await students.evaluate((link) => link === document.activeElement)); step++) {
      await page.keyboard.press('Tab');
    }
    await expect(students).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Students', exact: true })).toBeVisible();
  });

  // The sign-out goes through page.request, which shares its cookies with the page. The session
  // therefore ends while the open form knows nothing of it until it is saved.
  test('a lapsed session asks for the sign-in over the page and keeps what was typed', async ({ page }) => {
    await openConsole(page, consoleAdmin, 'students');
    await page.getByRole('button', { name: 'Add a student' }).click();
    await page.getByLabel('First name').fill('Lapsed');
    await page.getByLabel('Last name').fill('Session');
    // The student is really stored, so the address has to be new at each run. The repeat index
    // keeps repeated runs apart even if they start in the same millisecond.
    const email = `lapsed-${Date.now()}-${test.info().repeatEachIndex}@vestora.demo`;
    await page.getByLabel('Student e-mail').fill(email);
    await page.getByLabel('First password').fill('Start@123');
    // the session ends elsewhere, as when it expires or another tab signs out
    await page.request.post('/console/api/staff_sign_out', { data: {} });
    await page.getByRole('button', { name: 'Save student' }).click();
    const dialog = page.getByRole('dialog', { name: 'Your session has ended' });
    await expect(dialog).toBeVisible();
    // Passing the dialog keeps the sign-in within it, as the page with the half-filled form is
    // still behind it.
    await fillConsoleSignIn(page, consoleAdmin, dialog);
    await expect(dialog).toBeHidden();
    // Save is not pressed again: the refused request has to go through by itself once the sign-in
    // succeeds.
    await expect(page.getByRole('status')).toHaveText('Saved Lapsed Session');
    await expect(page).toHaveURL(/\/console\/students$/);
  });
});
