/*
 * Follows the institute logo in the header on two screens. On the dashboard it opens the list of
 * accounts, and the choice made there must show in the logo, in a header of later requests and
 * after a reload. On the exam list the same tap only fetches the institutes again.
 */
import { expect, test } from './support/fixtures';
import { openExamList, signIn } from './support/student';

test.describe('the institute switcher', () => {
  test('on the dashboard the logo opens "Accounts", and the chosen institute gives the logo and later requests', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    const header = page.locator('ion-header');
    await header.getByRole('img', { name: 'Vestora Academy' }).click();
    const accounts = page.locator('app-accounts');
    await expect(accounts.getByRole('heading', { name: 'Accounts' })).toBeVisible();
    // An array makes the check cover number and order too: exactly these two rows, in this order.
    await expect(accounts.getByRole('button')).toHaveText(['Vestora Academy', 'Bright Future Classes']);

    // a tap beside the rows closes it and keeps the institute
    await accounts.getByRole('heading', { name: 'Accounts' }).click();
    await expect(accounts).toHaveCount(0);
    await expect(header.getByRole('img', { name: 'Vestora Academy' })).toBeVisible();

    await header.getByRole('img', { name: 'Vestora Academy' }).click();
    await accounts.getByRole('button', { name: 'Bright Future Classes' }).click();
    await expect(accounts).toHaveCount(0);
    const logo = header.getByRole('img', { name: 'Bright Future Classes' });
    await expect(logo).toHaveAttribute('src', /\/logos\/bright-future-classes\.png$/);
    // The right address does not prove that the picture loaded; an image that failed to load has a
    // natural width of 0.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // The wait is set up before the list opens, since a request sent earlier than the wait would
    // be missed.
    const examsRequest = page.waitForRequest((request) => request.url().includes('action=get_exams'));
    await openExamList(page);
    expect((await examsRequest).headers()['x-teacher-id']).toBe('2');

    // a reload starts from the stored choice
    await page.reload();
    await expect(header.getByRole('img', { name: 'Bright Future Classes' })).toBeVisible();
  });

  test('on the exam list the logo fetches the institutes behind the overlay and opens nothing', async ({
    page,
    student,
  }) => {
    await signIn(page, student);
    await openExamList(page);
    // The overlay of the list's own loading must be gone first, or the check after the tap could
    // pass on it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const fetched = page.waitForResponse((response) => response.url().includes('action=getTeachers'));
    await page.locator('ion-header').getByRole('img', { name: 'Vestora Academy' }).click();
    // an overlay that is handed over to the next may stand beside it for a moment
    await expect(page.getByRole('dialog', { name: 'Please wait...' }).first()).toBeAttached();
    // Only once the answer has arrived does the absence of the accounts below mean anything.
    await fetched;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-accounts')).toHaveCount(0);
    await expect(page).toHaveURL(/\/exams$/);
  });
});
