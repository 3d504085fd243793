/*
 * Checks how the app serves two web roots side by side, the students' pages and the console's.
 * Each temporary root gets an index naming itself, so a response body shows which root answered.
 * The app is built once and shared by the tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { openTestDatabase } from '../test/support';
import type { FastifyInstance } from 'fastify';

describe('the console on the server', () => {
  let folder: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'console-web-'));
    const web = join(folder, 'www');
    const consoleRoot = join(folder, 'console');
    for (const [dir, name] of [
      [web, 'student'],
      [consoleRoot, 'console'],
    ] as const) {
      mkdirSync(dir);
      writeFileSync(join(dir, 'index.html'), `<html>${name}</html>`);
    }
    // The hash-like name stands for a built file whose content never changes under that name,
    // which is what the immutable caching below relies on.
    writeFileSync(join(consoleRoot, 'main-ABCDEFGH.js'), 'console.log(1)');
    app = await buildApp({ db: await openTestDatabase(), webRoot: web, consoleRoot });
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Paths with no file behind them get their root's index, so the page's own router can open them;
  // the query does not matter.
  it.each([
    ['/console/', 'console'],
    ['/console/students', 'console'],
    ['/console/results/4?sort=score', 'console'],
    ['/dashboard', 'student'],
  ])('%s opens the %s index', async (url, which) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(`<html>${which}</html>`);
  });

  it('sends /console to /console/ and serves its files to be kept', async () => {
    expect((await app.inject({ method: 'GET', url: '/console' })).headers['location']).toBe('/console/');
    const script = await app.inject({ method: 'GET', url: '/console/main-ABCDEFGH.js' });
    expect(script.headers['cache-control']).toContain('immutable');
    // A missing script must be a 404, not the index, or the browser would try to run HTML as
    // JavaScript.
    expect((await app.inject({ method: 'GET', url: '/console/missing.js' })).statusCode).toBe(404);
  });
});
