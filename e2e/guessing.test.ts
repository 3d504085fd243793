import { expect, test } from './support/fixtures';
import { API_PATH, type ResponseEnvelope } from '../protocol/envelope';
import { startServer } from './support/server-process';
import { confirmDialog, fillSignIn, signIn, toast } from './support/student';

const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please try again in 15 minutes';
const TOO_MANY_CODES = 'Too many registration attempts. Please try again in 15 minutes';

/** The server of its own that the registration test counts wrong codes on takes this port of the worker's block. */
const PORT_OFFSET = 7;

test.describe('guessing', () => {
  test("a guesser locks out new devices, but not the student's own phone that signed in before", async ({
    page,
    browser,
    student,
  }) => {
    await signIn(page, student);
    await page.getByRole('img', { name: 'Logout' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // someone else tries password after password until the account is held
    let message = '';
    for (let attempt = 0; attempt < 30 && message !== TOO_MANY_SIGN_INS; attempt++) {
      const answer = await page.request.post(`${API_PATH}?action=login`, {
        data: { email: student.email, password: `guess${attempt}`, deviceId: `guessing-device-${attempt}-000000` },
      });
      message = ((await answer.json()) as ResponseEnvelope).message;
    }
    expect(message).toBe(TOO_MANY_SIGN_INS);

    // a phone that never signed in to the account is held back, even with the right password
    const stranger = await browser.newContext();
    const strangerPage = await stranger.newPage();
    await strangerPage.goto('/login');
    await fillSignIn(strangerPage, student.email, student.password);
    await expect(toast(strangerPage, TOO_MANY_SIGN_INS)).toBeVisible();
    await expect(strangerPage).toHaveURL(/\/login$/);
    await stranger.close();

    // the student's own phone signs in as always
    await fillSignIn(page, student.email, student.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
  });

  test('a registration code guessed again and again is refused for a while, even the right one', async ({
    page,
    workerPort,
  }) => {
    // a server of its own starts first, which on a busy machine takes much of a test's usual time
    test.slow();
    const server = await startServer(workerPort + PORT_OFFSET);
    try {
      let message = '';
      for (let attempt = 0; attempt < 30 && message !== TOO_MANY_CODES; attempt++) {
        const answer = await page.request.post(`${server.url}${API_PATH}?action=verify_user`, {
          data: { email: `guess${attempt}@vestora.demo`, password: 'Guess@1234', verify_token: `E2E-REG-${attempt}` },
        });
        message = ((await answer.json()) as ResponseEnvelope).message;
      }
      expect(message).toBe(TOO_MANY_CODES);

      await page.goto(`${server.url}/registration`);
      const form = page.locator('app-registration');
      await form.getByRole('textbox', { name: 'Email or Phone' }).fill('neha@vestora.demo');
      await form.getByLabel('Password', { exact: true }).fill('Neha@1234');
      await form.getByRole('textbox', { name: 'Unique Code' }).fill('E2E-REG-1201');
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(toast(page, TOO_MANY_CODES)).toBeVisible();
      await expect(page).toHaveURL(/\/registration$/);
    } finally {
      await server.stop();
    }
  });
});
