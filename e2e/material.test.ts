import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fakePlayers, fakeVideoService, finishVideo } from './support/fake-video-player';
import { signIn, toast } from './support/student';

/** From the dashboard's "Study Material" tile to the chapters of Mathematics. */
async function openMathematics(page: Page) {
  await page.locator('app-dashboard').getByText('Study Material', { exact: true }).click();
  await expect(page).toHaveURL(/\/study-material\/subject-list$/);
  // The words are looked for in a header because the dashboard's tile carries the same ones.
  await expect(page.locator('ion-header').getByText('Study Material', { exact: true })).toBeVisible();
  await page.locator('app-material-subject-list').getByText('Mathematics').click();
  const chapters = page.locator('app-chapter-list');
  // Waiting for the second chapter means the list is filled before a caller taps in it.
  await expect(chapters.getByText('Chapter 2', { exact: true })).toBeVisible();
  return chapters;
}

/** Opens the first chapter's "Roots" box and gives the video list. */
async function openRoots(page: Page) {
  const chapters = await openMathematics(page);
  await chapters.getByText('Chapter 1', { exact: true }).click();
  const videos = page.locator('app-video-list');
  // The boxes start closed, and a video's line can be tapped only after its box is opened.
  await videos.getByRole('button', { name: 'Roots' }).click();
  return videos;
}

/** Opens "Solving quadratic equations by factorisation" in the player and gives the player screen. */
async function openFactorisation(page: Page) {
  const videos = await openRoots(page);
  await videos.getByText('Solving quadratic equations by factorisation').click();
  await expect(page).toHaveURL(/\/study-material\/video-alert$/);
  return page.locator('app-video-alert');
}

/** The screens the navigation stack holds, bottom first. */
function stackedScreens(page: Page) {
  // Only direct children of the outlet count, including screens covered by others. Each is given
  // by its tag name, such as "app-chapter-list".
  return page.locator('ion-router-outlet > .ion-page').evaluateAll((pages) => pages.map((page) => page.localName));
}

test.describe('study material', () => {
  test('a student goes from the subjects to a chapter, its videos and the player, and back at the end', async ({
    page,
    student,
  }) => {
    await fakeVideoService(page);
    await signIn(page, student);
    const chapters = await openMathematics(page);
    await expect(chapters.getByText('Quadratic Equations', { exact: true })).toBeVisible();
    await expect(chapters.getByText('Arithmetic', { exact: true })).toBeVisible();

    await chapters.getByText('Chapter 1', { exact: true }).click();
    const videos = page.locator('app-video-list');
    const roots = videos.getByRole('button', { name: 'Roots' });
    // Both boxes must be closed before the tap, otherwise finding the videos afterwards would not
    // show that the tap opened anything.
    await expect(roots).toHaveAttribute('aria-expanded', 'false');
    await expect(videos.getByRole('button', { name: 'Discriminant' })).toHaveAttribute('aria-expanded', 'false');
    await expect(videos.getByText('Completing the square')).toBeHidden();
    await roots.click();
    // Narrowing to the one item ties the attachment count and the picture to this video and not to
    // a neighbour. The locator is looked up anew at each use, so it still works after the return
    // from the player.
    const factorisation = videos
      .locator('ion-item')
      .filter({ hasText: 'Solving quadratic equations by factorisation' });
    await expect(factorisation.getByText('2 - Attachments')).toBeVisible();
    // The picture's address holds the video's id, the same one expected later in the frame's title
    // and in the list of players.
    await expect(factorisation.getByRole('img', { name: 'Video Thumbnail' })).toHaveAttribute(
      'src',
      'https://i.ytimg.com/vi/e2eVideo111/0.jpg',
    );
    // A video without attachments leaves the line out altogether instead of showing a count of
    // zero.
    await expect(videos.locator('ion-item').filter({ hasText: 'Completing the square' })).not.toContainText(
      'Attachments',
    );

    await factorisation.click();
    const player = page.locator('app-video-alert');
    await expect(player.getByRole('heading', { name: 'Solving quadratic equations by factorisation' })).toBeVisible();
    await expect(player.getByText('Sub: Mathematics')).toBeVisible();
    await expect(player.getByText('Chap: Quadratic Equations')).toBeVisible();
    await expect(player.getByText('Quadratic formula notes')).toBeVisible();
    await expect(player.getByText('Factorisation practice')).toBeVisible();
    await expect(player.getByRole('img', { name: 'Attachment icon' })).toHaveCount(2);
    await expect(player.locator('iframe#player')).toHaveAttribute('title', 'Video e2eVideo111');

    // the video plays by itself; the display shows the position and the length
    await expect(player.getByText(/^00:0[1-9]\/01:02:03$/)).toBeVisible();
    // The button is named after what a tap will do, so "Play" appearing means the video has
    // paused.
    await player.getByRole('button', { name: 'Pause' }).click();
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The whole list is compared: one player for this video and no seeks. Pausing and resuming
    // must therefore neither create a second player nor jump to another position.
    expect(await fakePlayers(page)).toEqual([{ videoId: 'e2eVideo111', seeks: [] }]);

    // Nothing is tapped after this. The end of the video alone must lead back to the list, with
    // the "Roots" box still open.
    await finishVideo(page);
    await expect(page).toHaveURL(/\/study-material\/video-list$/);
    await expect(videos.getByRole('button', { name: 'Roots' })).toHaveAttribute('aria-expanded', 'true');
    await expect(factorisation).toBeVisible();
  });

  test('a chapter without material says so and stays', async ({ page, student }) => {
    await fakeVideoService(page);
    await signIn(page, student);
    const chapters = await openMathematics(page);
    await chapters.getByText('Chapter 2', { exact: true }).click();
    // The toast is awaited first, so the address is checked after the app has dealt with the tap
    // and not before it could have moved on.
    await expect(toast(page, 'No material available')).toBeVisible();
    await expect(page).toHaveURL(/\/study-material\/chapter-list$/);
  });

  test('"Chap:" leaves the chapter list of the subject as the only screen', async ({ page, student }) => {
    await fakeVideoService(page);
    await signIn(page, student);
    const player = await openFactorisation(page);
    await player.getByText('Chap:').click();
    await expect(page).toHaveURL(/\/study-material\/chapter-list$/);
    await expect(page.locator('app-chapter-list').getByText('Quadratic Equations', { exact: true })).toBeVisible();
    // Screens being left can stay in the page during a transition, so the stack is polled until
    // the chapter list is alone in it.
    await expect.poll(() => stackedScreens(page)).toEqual(['app-chapter-list']);

    // No screen lies beneath this one any more, so the back button has to reach the subjects
    // without relying on the stack.
    await page.locator('app-chapter-list').getByRole('button', { name: 'Back to the subjects' }).click();
    await expect(page.locator('app-material-subject-list').getByText('Mathematics')).toBeVisible();
  });

  test('an attachment downloads under its name with blanks', async ({ page, student }) => {
    await fakeVideoService(page);
    await signIn(page, student);
    const player = await openFactorisation(page);
    // The wait begins before the tap and is awaited after it; a download that started in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await player.getByText('Quadratic formula notes').click();
    const file = await download;
    // The saved name differs from the text tapped, both in its capitals and in its ending, so it
    // cannot simply be the label shown on the screen.
    expect(file.suggestedFilename()).toBe('Quadratic Formula Notes.pdf');
    const stream = await file.createReadStream();
    // One chunk is enough, as only the first five characters matter. PDF files begin with "%PDF-",
    // so this tells the real document from an error page saved under the same name.
    const head = await new Promise<string>((resolve) => stream.once('data', (chunk) => resolve(String(chunk))));
    expect(head.startsWith('%PDF-')).toBe(true);
  });

  test('without the player script the screen still shows the video, its lines and attachments', async ({
    page,
    student,
  }) => {
    await fakeVideoService(page, { offline: true });
    await signIn(page, student);
    const player = await openFactorisation(page);
    await expect(player.getByText('Sub: Mathematics')).toBeVisible();
    await expect(player.getByText('Quadratic formula notes')).toBeVisible();
    // With no player to report them, position and length both stay at zero.
    await expect(player.getByText('00:00/00:00')).toBeVisible();
    // The tap has no player to act on, so the button must keep its name and not claim that the
    // video has paused.
    await player.getByRole('button', { name: 'Pause' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await player.getByRole('button', { name: 'Back to the videos' }).click();
    await expect(page).toHaveURL(/\/study-material\/video-list$/);
  });

  test('a screen opened without what it needs falls back: the lists to the subjects, the player to the start', async ({
    page,
    student,
  }) => {
    await fakeVideoService(page);
    await signIn(page, student);
    // The `as const` keeps each pair a tuple, so the address is typed as a string and the landing
    // as a pattern. The player's case comes last because the check after the loop expects the
    // dashboard.
    for (const [address, landing] of [
      ['/material/chapter-list', /\/study-material\/subject-list$/],
      ['/material/video-list', /\/study-material\/subject-list$/],
      ['/material/video-alert', /\/dashboard$/],
    ] as const) {
      // Going to an address loads the app afresh, so no subject, chapter or video chosen by
      // tapping is left in memory for the screen to use.
      await page.goto(address);
      await expect(page).toHaveURL(landing);
    }
    await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
  });

  test('a still that cannot be loaded leaves the play mark on its dark box, without words over it', async ({
    page,
    student,
  }) => {
    await fakeVideoService(page);
    // Playwright tries the route added last first, so this one has to follow the fake service to
    // take over the requests for stills.
    await page.route('https://i.ytimg.com/**', (route) => route.abort('internetdisconnected'));
    await signIn(page, student);
    const videos = await openRoots(page);
    const factorisation = videos
      .locator('ion-item')
      .filter({ hasText: 'Solving quadratic equations by factorisation' });
    await expect(factorisation.getByText('2 - Attachments')).toBeVisible();
    // The image element must be gone, not merely broken, since a browser may draw the alternative
    // text of a broken image over the box.
    await expect(factorisation.getByRole('img', { name: 'Video Thumbnail' })).toHaveCount(0);
    await expect(factorisation.locator('.thumbnail ion-icon')).toBeVisible();
  });
});
