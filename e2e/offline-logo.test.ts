/*
 * Signs in online, waits until a service worker controls the page and Cache Storage holds a logo,
 * then cuts the network and reloads to see the logo drawn again.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/student';

test.use({ serviceWorkers: 'allow' });

test("the institute's logo, seen once online, still shows offline", async ({ page, context, student }) => {
  await signIn(page, student);
  const logo = page.locator('app-header').getByRole('img', { name: 'Vestora Academy' });
  // An image that failed to load is still in the DOM but has a naturalWidth of 0, so visibility
  // alone would prove nothing.
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // the service worker keeps what it fetched for the page once it controls it: the logo is fetched again then
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 45_000 })
    .toBe(true);
  await page.reload();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // No cache name is assumed: any entry under /logos/ counts. Going offline before that
          // entry exists would race the worker's write.
          for (const key of await caches.keys()) {
            for (const request of await (await caches.open(key)).keys()) {
              if (new URL(request.url).pathname.startsWith('/logos/')) return true;
            }
          }
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});
