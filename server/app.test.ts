import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/support';

describe('serving the web app and the logos', () => {
  let webRoot: string;
  let server: TestServer;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'vestora-www-'));
    writeFileSync(join(webRoot, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(webRoot, 'main.js'), 'console.log(1)');
    server = await startTestServer(undefined, { webRoot });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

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

  it('serves the institute logos under the address getTeachers gives', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/logos/vestora-academy.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });
});
