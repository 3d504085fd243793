import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Brotli at quality 4 costs about what gzip does and gives a smaller answer. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

export type Encoding = 'br' | 'gzip';

/** Answers at least this long are worth remembering compressed. */
const SMALLEST = 16 * 1024;
/** How many recent answers are remembered for each encoding. */
const KEPT = 32;

/** The encoding the client takes that compresses best, if any: `br;q=0` refuses Brotli. */
export function preferredEncoding(accepted: string | undefined): Encoding | undefined {
  const taken = new Set<string>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const quality = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean);
    if (quality === undefined || Number(quality) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

/** Marks the answer as one that depends on the encodings taken, keeping what else it depends on (the origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!named.some((name) => name.toLowerCase() === 'accept-encoding')) named.push('accept-encoding');
  reply.header('vary', named.join(', '));
}

/**
 * Compresses each large answer once while it stays the same. At the start of an exam every student who
 * opens it within the same second receives the same bytes (the exam, the same first opening and the same
 * server time), so one compression serves them all instead of one for each.
 */
export function compressedAnswers(api: FastifyInstance): void {
  const recent: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  const compress: Record<Encoding, (text: string) => Buffer> = {
    br: (text) => brotliCompressSync(text, BROTLI_OPTIONS),
    gzip: (text) => gzipSync(text),
  };

  api.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < SMALLEST) return payload;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const kept = recent[encoding];
    let body = kept.get(payload);
    if (!body) {
      body = compress[encoding](payload);
      kept.set(payload, body);
      // the oldest answer goes first
      if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    }
    reply.header('content-encoding', encoding);
    varyOnEncoding(reply);
    return body;
  });
}
