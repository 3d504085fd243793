/*
 * Checks the choice of encoding, then sends requests through a small Fastify app to see what the
 * compressing hook does to real answers. The routes return text above and below the size limit,
 * and the tests decompress what arrives to compare it with what was sent.
 */
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressedAnswers, preferredEncoding } from './compressed-answers';

describe('preferredEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('takes %s as %s', (accepted, encoding) => {
    expect(preferredEncoding(accepted)).toBe(encoding);
  });
});

describe('compressedAnswers', () => {
  it('compresses a large answer once while it stays the same, and leaves small ones and other clients alone', async () => {
    const app = Fastify();
    compressedAnswers(app);
    // 20,000 characters lie above the limit of 16,384. The routes read this variable on each
    // request, so reassigning it later changes the answer.
    let text = 'a'.repeat(20_000);
    app.get('/large', () => text);
    app.get('/small', () => 'tiny');
    app.get('/by-origin', (_request, reply) => reply.header('vary', 'Origin').send(text));
    const get = (url: string, encoding: string) =>
      app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

    const first = await get('/large', 'br');
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['vary']).toBe('accept-encoding');
    // The route's own `Vary` value must survive, with the encoding added after it.
    expect((await get('/by-origin', 'gzip')).headers['vary']).toBe('Origin, accept-encoding');
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(text);
    expect((await get('/large', 'br')).rawPayload).toEqual(first.rawPayload);
    expect(gunzipSync((await get('/large', 'gzip')).rawPayload).toString()).toBe(text);
    expect((await get('/large', 'identity')).body).toBe(text);
    expect((await get('/small', 'br')).body).toBe('tiny');

    // The remembered bytes are keyed by the whole text, so a changed answer must not receive the
    // earlier one's bytes.
    text = 'b'.repeat(20_000);
    expect(brotliDecompressSync((await get('/large', 'br')).rawPayload).toString()).toBe(text);
    await app.close();
  });
});
