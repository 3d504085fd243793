import type { FastifyRequest } from 'fastify';
import { onDisk, type Db } from '../db';

/**
 * Waits until what was committed before an answer is on disk, so that nobody is told of a write a power cut
 * could undo. False, and logged, when the flush failed: the answer must then be a failure.
 */
export async function isFlushed(db: Db, request: FastifyRequest): Promise<boolean> {
  try {
    await onDisk(db);
    return true;
  } catch (error) {
    request.log.error({ err: error }, 'commits not flushed to disk');
    return false;
  }
}
