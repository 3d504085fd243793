import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

/** How long a client may take over each part of a request before its connection is closed. */
export interface TimeOuts {
  /** From the connection's first byte to the end of the request's headers. */
  headersMs: number;
  /** From the connection's first byte to the end of the request's body. */
  requestMs: number;
  /** With no byte arriving or leaving at all. */
  idleMs: number;
  /** How often the first two are checked for every open connection. */
  checkMs: number;
}

/**
 * A phone on a weak 2G link sends the largest body the server takes (256 kB) in under a minute; a client
 * slower than that holds a connection only to keep it from others.
 */
export const DEFAULT_TIME_OUTS: TimeOuts = { headersMs: 10_000, requestMs: 60_000, idleMs: 30_000, checkMs: 5_000 };

/** Fastify's and Node's HTTP server settings that carry `timeOuts`. */
export function timeOutOptions(timeOuts: TimeOuts): Partial<FastifyHttpOptions<Server>> {
  return {
    requestTimeout: timeOuts.requestMs,
    connectionTimeout: timeOuts.idleMs,
    http: { headersTimeout: timeOuts.headersMs, connectionsCheckingInterval: timeOuts.checkMs },
  };
}
