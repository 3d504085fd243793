/*
 * Lets a real session run out on a server of its own with very short sign-ins, then checks that
 * logging out still works and that the dashboard stays closed afterwards.
 */
import { expect, test } from './support/fixtures';
import { API_PATH, AUTHORIZATION_HEADER, type ResponseEnvelope } from '../protocol/envelope';
import { asha, confirmDialog, dashboardSettingsFetched, fillSignIn, storedUser } from './support/student';
import { startServer, type ServerProcess } from './support/server-process';

// a sign-in lasts five seconds (0.00006 days)
const TOKEN_DAYS = '0.00006';

test.describe('a session that has expired', () => {
  let server: ServerProcess;

  test.beforeAll(async ({ workerPort }) => {
    // Port offset 4 lies in this worker's own block, clear of the pool's server on the first port.
    server = await startServer(workerPort + 4, { VESTORA_TOKEN_DAYS: TOKEN_DAYS });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('still signs out and lands on the login screen', async ({ page }) => {
    await page.goto(`${server.url}/login`);
    // Listening starts before the sign-in, so the answer can't slip by unnoticed.
    const settingsFetched = dashboardSettingsFetched(page);
    await fillSignIn(page, asha.email, asha.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await settingsFetched;

    const token = (await storedUser(page)).security_token;
    // Asks the server directly, outside the app's own code, so the app isn't told of the expiry
    // before 'Logout' is tapped.
    const profile = () =>
      page.request
        .post(`${server.url}${API_PATH}?action=get_profile`, { headers: { [AUTHORIZATION_HEADER]: `Bearer ${token}` } })
        .then(async (answer) => ((await answer.json()) as ResponseEnvelope).message);
    // 0.00006 days is about 5.2 seconds, so asking every half second for up to 15 seconds leaves
    // ample room.
    await expect
      .poll(profile, { timeout: 15_000, intervals: [500] })
      .toBe('Your session has expired. Please sign in again');

    await page.getByRole('img', { name: 'Logout' }).click();
    await confirmDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto(`${server.url}/dashboard`);
    await expect(page).toHaveURL(/\/login$/);
  });
});
