/*
 * Sends requests through `inject()`, with no listening port, and checks what surrounds an answer:
 * static files, cache rules, compressed copies, CORS and security headers. The first two groups
 * each share one server from `beforeAll` to `afterAll`; the remaining tests mostly start their
 * own, because the options differ, and close it themselves. A web root is a temporary folder that
 * has to be filled before its server starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../protocol/envelope';
import { postRaw, startTestServer, type TestServer } from './test/support';

describe('serving the web app and the logos', () => {
  let webRoot: string;
  let server: TestServer;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'vestora-www-'));
    // Has to exist before the server starts: `buildApp` looks for index.html once, and without it
    // registers neither the web files nor the fallback for client routes.
    writeFileSync(join(webRoot, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(webRoot, 'main.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'chunk-AB12CD34.js'), 'export const plain = 1;');
    writeFileSync(join(webRoot, 'chunk-AB12CD34.js.gz'), gzipSync('export const plain = 1;'));
    // merged chunks are named by a hash of mixed case, digits, - and _
    writeFileSync(join(webRoot, 'chunk-B2Ub_C-4.js'), 'export const merged = 1;');
    // "original" has eight characters, as a build hash does, but in lower case. A pattern that
    // ignored case would let browsers keep this logo for a year.
    writeFileSync(join(webRoot, 'logo-original.png'), '');
    server = await startTestServer(undefined, { webRoot });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // A path without an extension, judged after the query is cut off, opens index.html:
  // /exams/list?tab=1 counts as /exams/list. /missing.js has an extension, so it gets a 404
  // instead of a page that would fail as a script.
  it.each([
    ['/', 200, '<app-root></app-root>'],
    ['/dashboard', 200, '<app-root></app-root>'],
    ['/exams/list?tab=1', 200, '<app-root></app-root>'],
    ['/main.js', 200, 'console.log(1)'],
    ['/missing.js', 404, undefined],
    ['/api/11_0_0/api.php?action=login', 404, undefined],
  ])('GET %s answers %i', async (url, status, body) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (body !== undefined) expect(response.body).toBe(body);
  });

  // B2Ub_C-4 is matched by the part of the pattern meant for `chunk-` names, since the general
  // part takes upper case and digits alone. index.html has to be checked again on each visit, as
  // it names the current hashed files; /dashboard is answered with that same file.
  it.each([
    ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B2Ub_C-4.js', 'public, max-age=31536000, immutable'],
    ['/logo-original.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/main.js', 'no-cache'],
  ])('GET %s is cached as %s', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it("sends the build's pre-compressed copy to a client that takes it, and the file itself to one that does not", async () => {
    const gzipped = await server.app.inject({
      method: 'GET',
      url: '/chunk-AB12CD34.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // The type has to come from the name without .gz, or the browser would not run the script.
    expect(gzipped.headers['content-type']).toMatch(/javascript/);
    expect(gzipped.rawPayload).toEqual(gzipSync('export const plain = 1;'));
    const plain = await server.app.inject({ method: 'GET', url: '/chunk-AB12CD34.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('export const plain = 1;');
  });

  it('serves the institute logos under the address getTeachers gives', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/logos/vestora-academy.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });
});

describe('cross-origin requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(undefined, { appOrigins: ['https://localhost', 'http://127.0.0.1:9101'] });
  });
  afterAll(() => server.app.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: `${API_PATH}?action=login`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,x-teacher-id',
      },
    });

  it.each(['https://localhost', 'http://127.0.0.1:9101'])(
    'answers the preflight from the app at %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case and their order is free, so the list is lower-cased and split
      // before comparing.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'authorization', 'x-teacher-id']),
      );
      // A passed preflight is not enough: the browser also wants the allowed origin on the answer
      // to the real request.
      const answer = await postRaw(server.app, 'update', undefined, { origin });
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.json()).toMatchObject({ status: '1' });
    },
  );

  // Port 9102 differs from an allowed origin by its port alone, which already makes it another
  // origin.
  it.each(['https://evil.example', 'capacitor://localhost', 'http://127.0.0.1:9102'])(
    'gives an origin not on the list no leave to read: %s',
    async (origin) => {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      expect(
        (await postRaw(server.app, 'update', undefined, { origin })).headers['access-control-allow-origin'],
      ).toBeUndefined();
    },
  );

  it('allows the Capacitor origins by default', async () => {
    // Started without options to get the default origins; the group's `afterAll` closes just the
    // shared server, so this one is closed here.
    const byDefault = await startTestServer();
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
      const response = await postRaw(byDefault.app, 'update', undefined, { origin });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    }
    await byDefault.app.close();
  });
});

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/dashboard'],
    ['the API', 'POST', `${API_PATH}?action=update`],
  ])('go with %s', async (_case, method, url) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'vestora-www-'));
    writeFileSync(join(webRoot, 'index.html'), '<app-root></app-root>');
    const server = await startTestServer(undefined, { webRoot });
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so the 'unsafe-inline' that style-src does carry
    // cannot fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // the phone app shows the logos from its own origin
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    await server.app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['plain HTTP', 'http', undefined],
    ['HTTPS through a trusted proxy', 'https', 'max-age=31536000; includeSubDomains'],
  ])('ask for HTTPS only over HTTPS: %s', async (_case, protocol, hsts) => {
    // With `trustProxy` on, the request's protocol is read from x-forwarded-proto, so an injected
    // request can pass for HTTPS.
    const server = await startTestServer(undefined, { trustProxy: true });
    const response = await server.app.inject({
      method: 'POST',
      url: `${API_PATH}?action=update`,
      headers: { 'x-forwarded-proto': protocol },
    });
    expect(response.headers['strict-transport-security']).toBe(hsts);
    await server.app.close();
  });

  // The JSON of the second row is cut off on purpose, so the request fails while its body is read.
  it.each([
    ['an answer', 'update', undefined],
    ['a refusal', 'login', '{"email": '],
    ['an unknown action', 'no_such_action', '{}'],
  ])('keep caches from storing %s of the API', async (_case, action, raw) => {
    const server = await startTestServer();
    const response = await postRaw(server.app, action, undefined, { raw });
    // Stricter than the no-cache of the web files, which still lets a cache keep a copy and ask
    // again.
    expect(response.headers['cache-control']).toBe('no-store');
    await server.app.close();
  });
});
