import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { examCard, fillSignIn, openExamList } from './support/student';

const WWW = resolve('www');
/** A module's static imports and re-exports in the built code; `import("...")` is a dynamic one. */
const STATIC_IMPORT =
  /\b(?:import\s*(?:\{[^}]*\}\s*from\s*|[\w$]+\s*from\s*)?|export\s*\{[^}]*\}\s*from\s*)"\.\/([\w-]+\.js)"/g;

/**
 * The built script files a screen's code is made of, found by the name its file exports and followed
 * through its static imports: the servers serve www/.
 */
function screenFiles(...screens: string[]): Set<string> {
  const scripts = readdirSync(WWW).filter((name) => name.endsWith('.js'));
  const files = new Set<string>();
  const add = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const [, imported] of readFileSync(join(WWW, file), 'utf8').matchAll(STATIC_IMPORT)) add(imported);
  };
  for (const screen of screens) {
    const file = scripts.find((name) => readFileSync(join(WWW, name), 'utf8').includes(` as ${screen}}`));
    if (!file) throw new Error(`No built file exports ${screen}`);
    add(file);
  }
  return files;
}

test('signing in, the exam list and a result wait for no script: their code comes while the student types', async ({
  page,
  student,
}) => {
  const preloaded = [...screenFiles('DashboardPage', 'ExamsPage', 'ResultPage')].map((file) =>
    page.waitForResponse((response) => response.url().endsWith(`/${file}`)),
  );
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Email or Phone' })).toBeVisible();
  await Promise.all(preloaded);

  // from here a script asked for never comes: no screen of the road may wait for one
  await page.route(/\.js$/, () => {});
  await fillSignIn(page, student.email, student.password);
  await expect(page.locator('app-dashboard').getByText('Study Material', { exact: true })).toBeVisible();
  await openExamList(page);
  await examCard(page, 'Chemistry Unit Test').click();
  await expect(page.locator('app-result').getByText('Score: 7 / 16')).toBeVisible();
});
