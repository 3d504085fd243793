/*
 * Plays a student's way into the app in the browser, first by registering with a code and then by
 * replacing a forgotten password. Both tests share one server, started before them on a port
 * derived from the worker's, and one outbox directory that the server is told to put its mail in.
 * The reset test reads the link back from that directory, so the outbox path has to be set before
 * the server starts. The tests use separate accounts, one made on the spot and one from the
 * fixture, so neither needs the other to have run.
 */
import { type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { newestResetLink, requestPasswordReset } from './support/password-reset';
import { startServer, type ServerProcess } from './support/server-process';
import { fillSignIn, toast } from './support/student';

/** The worker's own server for these tests takes the port after those of the other tests' servers. */
const PORT_OFFSET = 5;
/**
 * Set in beforeAll, because the path depends on the worker's port, and read by the reset test when
 * it looks for the link.
 */
let outbox = '';

/** The student of e2e/fixture.json whose password these tests reset, and the code they register with. */
const rekha = { email: 'rekha@vestora.demo', password: 'Rekha@1234' };
/**
 * The first registration uses this code up, and the second attempt in the same test relies on
 * that.
 */
const CODE = 'E2E-REG-1201';

/**
 * The address can change before the page is drawn, so a sign-in counts as done once the
 * dashboard's own content is visible too.
 */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('app-dashboard').getByText('Exams', { exact: true })).toBeVisible();
}

test.describe('registration and a forgotten password', () => {
  let server: ServerProcess;

  // A worker port of 4000 gives port 4005 and the directory .e2e/outbox-4005, so workers running
  // side by side do not read each other's mail.
  test.beforeAll(async ({ workerPort }) => {
    const port = workerPort + PORT_OFFSET;
    outbox = `.e2e/outbox-${port}`;
    // Messages from an earlier run must go before the server starts, or an old reset link could be
    // taken for the new one. With force, a directory that does not exist yet is no error.
    rmSync(outbox, { recursive: true, force: true });
    server = await startServer(port, {
      VESTORA_MAIL_OUTBOX: outbox,
      VESTORA_PUBLIC_URL: `http://127.0.0.1:${port}`,
    });
  });

  test.afterAll(async () => {
    // The server is still undefined here if startServer failed, and the optional call keeps that
    // first error from being joined by a second one.
    await server?.stop();
  });

  test("a new student registers with the institute's code and signs in; the code works once", async ({ page }) => {
    await page.goto(`${server.url}/login`);
    await page.getByRole('link', { name: 'Sign up here' }).click();
    await expect(page).toHaveURL(/\/registration$/);
    await expect(page.locator('ion-header')).toHaveCount(0);

    const form = page.locator('app-registration');
    await form.getByRole('textbox', { name: 'Email or Phone' }).fill('neha@vestora.demo');
    await form.getByLabel('Password', { exact: true }).fill('Neha@1234');
    // Five characters are too few, so the form answers with a toast. The address and password stay
    // filled in, and the next submit changes the code alone.
    await form.getByRole('textbox', { name: 'Unique Code' }).fill('E2E-R');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Unique code must be length of 6 characters')).toBeVisible();

    await form.getByRole('textbox', { name: 'Unique Code' }).fill(CODE);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(
      toast(page, 'Registration successful. Please sign in with your e-mail address or phone number and password'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The address may change while the old page is still in the document. Waiting for it to leave
    // keeps its fields from being mixed up with those of the sign-in page.
    await expect(form).toHaveCount(0);

    await fillSignIn(page, 'neha@vestora.demo', 'Neha@1234');
    await expectSignedIn(page);

    // The form locator is looked up anew at each use, so it serves for the freshly loaded page as
    // well. Here the address is new and the code is spent, which leaves the code as the reason for
    // the refusal.
    await page.goto(`${server.url}/registration`);
    await form.getByRole('textbox', { name: 'Email or Phone' }).fill('kiran@vestora.demo');
    await form.getByLabel('Password', { exact: true }).fill('Kiran@1234');
    await form.getByRole('textbox', { name: 'Unique Code' }).fill(CODE);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'This unique code is not valid or has already been used')).toBeVisible();
    await expect(page).toHaveURL(/\/registration$/);
  });

  test('a student asks for a reset, follows the link from the message and signs in with the new password', async ({
    page,
  }) => {
    await page.goto(`${server.url}/forgotpassword`);
    await expect(page.getByText('Forgot Your Password?')).toBeVisible();
    const form = page.locator('app-forgotpassword');
    // The apostrophe makes this address one the form refuses, with the same message as for a
    // missing address.
    await form.getByRole('textbox', { name: 'Email' }).fill("rekha's@vestora.demo");
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Please enter email')).toBeVisible();

    await requestPasswordReset(page, rekha.email);

    // The message is written by the server's process, at a time the page knows nothing of, so the
    // outbox is polled until a link turns up. That is also why the next line may rule out
    // undefined.
    await expect.poll(() => newestResetLink(outbox)).toBeDefined();
    const link = newestResetLink(outbox)!;
    const violations: string[] = [];
    // The listener has to be in place before the link is opened, since the browser reports blocked
    // content while the page loads. It goes on collecting until the list is compared with an empty
    // one further down.
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    const opened = await page.goto(link);
    expect(opened?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    // each field and the button take a fingertip
    for (const target of [page.getByLabel('New password'), page.getByRole('button', { name: 'Change Password' })]) {
      // An element that is not visible has no bounding box, and the undefined height then fails
      // the comparison instead of passing unnoticed.
      expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByLabel('New password').fill('Fresh@1234');
    // One character short of the password above, so the page refuses the pair. The change that
    // follows on the same page shows that a refused attempt does not use up the link.
    await page.getByLabel('Confirm password').fill('Fresh@123');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByRole('alert')).toHaveText('The new password and its confirmation do not match');
    await page.getByLabel('New password').fill('Fresh@1234');
    await page.getByLabel('Confirm password').fill('Fresh@1234');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(
      page.getByText('Your password has been changed. Sign in to the app with your new password.'),
    ).toBeVisible();

    expect(violations).toEqual([]);

    // The same link a second time, after a successful change, must lead to the refusal and not to
    // the form.
    await page.goto(link);
    await expect(page.getByText('This link has expired or has already been used.')).toBeVisible();

    await page.goto(`${server.url}/login`);
    // The old password is tried first: a sign-in with the new one alone would not show that the
    // old one has stopped working.
    await fillSignIn(page, rekha.email, rekha.password);
    await expect(toast(page, 'The email or phone number and password is incorrect or may inactive')).toBeVisible();
    await fillSignIn(page, rekha.email, 'Fresh@1234');
    await expectSignedIn(page);
  });
});
