/*
 * Checks that practice tests and study material recover when a later step is loaded without the
 * choices made before it. Each test signs in, lands on a later step by a reload or by its address,
 * and expects the subjects screen with no trace of the lost step. It then walks forward again to
 * prove that the reopened step has its data.
 */
import { expect, test } from './support/fixtures';
import { fakeVideoService } from './support/fake-video-player';
import { pia, signIn } from './support/student';

// A reload or a link straight to a later step has lost what the earlier steps chose: the app starts the road
// over, and the step opens afresh, with its data, once the student reaches it again.
test.describe('a reload on a later step', () => {
  test('of a practice test starts at the subjects, and the chapters load when the step opens again', async ({
    page,
  }) => {
    await signIn(page, pia);
    await page.locator('app-dashboard').getByText('Practice Test', { exact: true }).click();
    await page.getByRole('button', { name: 'STATISTICS' }).click();
    await expect(page).toHaveURL(/\/practice-main\/topics-list$/);
    await expect(page.locator('app-topics-list').getByRole('button', { name: 'Averages (7)' })).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/practice-main\/subject-list$/);
    // no screen of the lost step lingers behind the subjects
    await expect(page.locator('app-topics-list')).toHaveCount(0);

    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    // Awaiting it afterwards proves that the chapters are fetched again after the reload.
    const chapters = page.waitForRequest((request) => request.url().includes('action=get_chapters'));
    await page.getByRole('button', { name: 'STATISTICS' }).click();
    await chapters;
    const topics = page.locator('app-topics-list');
    // The chapter's button comes first, then the checkbox of the same name inside it; 'Done'
    // carries the choice on to the set-up step, whose question count depends on it.
    await topics.getByRole('button', { name: 'Averages (7)' }).click();
    await topics.getByRole('checkbox', { name: 'Averages' }).click();
    await topics.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/practice-main\/setup-exam$/);
    await expect(page.locator('app-setup-exam').getByText('Max available questions are 50')).toBeVisible();
  });

  test('of the set-up step, opened by its address, starts at the subjects', async ({ page }) => {
    await signIn(page, pia);
    // Going to an address loads the whole app anew, so choices held in memory are gone while the
    // sign-in survives.
    await page.goto('/practice-main/setup-exam');
    await expect(page).toHaveURL(/\/practice-main\/subject-list$/);
    await expect(page.locator('app-setup-exam')).toHaveCount(0);
    await page.getByRole('button', { name: 'STATISTICS' }).click();
    await expect(page.locator('app-topics-list').getByRole('button', { name: 'Averages (7)' })).toBeVisible();
  });

  test('of the video list starts at the subjects, and the videos show when the chapter opens again', async ({
    page,
    student,
  }) => {
    // Routes catch only requests made after they are set, so the fake has to be in place before
    // the app asks for the player's script.
    await fakeVideoService(page);
    await signIn(page, student);
    await page.goto('/study-material/video-list');
    await expect(page).toHaveURL(/\/study-material\/subject-list$/);
    await expect(page.locator('app-video-list')).toHaveCount(0);

    await page.locator('app-material-subject-list').getByText('Mathematics').click();
    await page.locator('app-chapter-list').getByText('Chapter 1', { exact: true }).click();
    const videos = page.locator('app-video-list');
    await videos.getByRole('button', { name: 'Roots' }).click();
    await expect(videos.getByText('Solving quadratic equations by factorisation')).toBeVisible();
  });
});
