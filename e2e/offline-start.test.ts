/*
 * Checks that a single online visit leaves enough on the device to open the login screen with no
 * network. It first waits for the service worker to fill its caches, then goes offline, reloads
 * and tries a sign-in, and finally returns online for a page that the server must answer itself.
 * The order matters: cutting the network before the caches are full would make the reload fail.
 */
import { expect, test } from './support/fixtures';
import { fillSignIn, toast } from './support/student';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens offline with its images and fonts, and says it is offline', async ({
  page,
  context,
  student,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // the service worker keeps, in the background, every file that it fetches ahead of use
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const ahead = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
          // A file that is not cached yet gives undefined, which makes the check below false and
          // lets the poll try again.
          const kept = await Promise.all(ahead.flatMap((group) => group.urls).map((url) => caches.match(url)));
          // The length is tested because every() is true for an empty list.
          return kept.length > 0 && kept.every(Boolean);
        }),
      { timeout: 45_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  const login = page.locator('app-login');
  await expect(login.getByRole('heading', { name: 'Vestora MCQs' })).toBeVisible();
  for (const image of await login.getByRole('img').all()) {
    // An image that failed to load has a natural width of 0, though its element is still there.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  }
  expect(await page.evaluate(() => document.fonts.check('600 16px Poppins'))).toBe(true);
  // the formulas' fonts are kept too, for a first exam opened offline
  const katexFonts = await page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
    }
    return names.filter((name) => name.includes('KaTeX_Main-Regular'));
  });
  expect(katexFonts).not.toEqual([]);

  await fillSignIn(page, student.email, student.password);
  await expect(toast(page, 'No internet connection available')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // back online, the server's own pages still come from the server, not from the app's cache
  await context.setOffline(false);
  await page.goto('/reset-password?token=unknown');
  await expect(page.getByText('This link has expired or has already been used.')).toBeVisible();
});
