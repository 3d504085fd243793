/*
 * Walks through sign-in, an exam's review and a typeset hint while collecting the browser's
 * reports of blocked content, and expects none at the end. Reports arrive through console messages
 * and through the page's own violation event, both feeding one list.
 */
import { expect, test } from './support/fixtures';
import { examCard, openExamList, signIn } from './support/student';

test("the app runs under the server's content security policy without a single violation", async ({
  page,
  student,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
  // The function and the script that calls it must be set up before the first `goto`: init scripts
  // run ahead of the page's own, so violations during loading are caught too.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    ),
  );

  const response = await page.goto('/login');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signIn(page, student);
  const logo = page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' });
  // A blocked or broken image can still count as visible, but its natural width stays 0.
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // a review with a typeset hint brings in KaTeX's styles and fonts
  await openExamList(page);
  await examCard(page, 'Chemistry Unit Test').click();
  await page.getByRole('button', { name: 'Show Details' }).click();
  const player = page.locator('app-exam-start-page');
  // The word boundary keeps 'Question 30' from matching.
  await player.getByRole('button', { name: /^Question 3\b/ }).click();
  await player.getByText('Show Answer Hint*').click();
  const formula = page.locator('app-show-hint-alert .katex').first();
  await expect(formula).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main'))).toBe(true);

  expect(violations).toEqual([]);
});
