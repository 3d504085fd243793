import type { FastifyReply } from 'fastify';
import { constants } from 'node:zlib';

/** Brotli at quality 4 costs about what gzip does and gives a smaller answer. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

export type Encoding = 'br' | 'gzip';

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
