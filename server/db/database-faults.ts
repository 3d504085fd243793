/**
 * PostgreSQL's error classes that mean the database could not be reached or went away, not that the
 * request was wrong: 08 connection exceptions, 53 insufficient resources, 57P01-57P03 shutting down.
 */
const UNREACHABLE_STATE = /^(08|53|57P0[123])/;

/** Errors of the network or of pg itself, raised before PostgreSQL could answer. */
const UNREACHABLE_CODE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const UNREACHABLE_MESSAGE =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended unexpectedly/;

/** SQLite's answer when another process holds the file's write lock past the wait. */
const SQLITE_LOCKED = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

/**
 * Whether `error` says the database is away or held by another process, so that the same request may
 * well succeed a moment later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE_CODE.has(code) || SQLITE_LOCKED.has(code))) return true;
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return UNREACHABLE_STATE.test(code);
  return UNREACHABLE_MESSAGE.test(error.message) || (error.cause !== undefined && isDatabaseUnavailable(error.cause));
}

/** Whether `error` is a write refused for a value a unique column holds already, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
