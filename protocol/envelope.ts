/** The path of the one endpoint; the host is a deployment setting. */
export const API_PATH = '/api/11_0_0/api.php';

/** Headers that carry the signed-in student and the chosen institute on every request. */
export const AUTHORIZATION_HEADER = 'Authorization';
export const TEACHER_HEADER = 'X-Teacher-Id';

/** Status texts the institute server answers with. */
export const STATUS_SUCCESS = '1';
export const STATUS_REFUSED = '0';
/**
 * Refused for good: resending the same request can never succeed (the time to submit is over, another
 * submission was stored first). Judged a failure like "0" by any app that does not know it.
 */
export const STATUS_FINAL = '2';
/**
 * The session or the institute is refused: missing, expired or revoked token, or no membership. A sign-in
 * refused for too many failures answers it too, because the app shows this status's message even for `login`.
 */
export const STATUS_SESSION_REFUSED = '3';

/** Every answer of the endpoint. */
export interface ResponseEnvelope<T = unknown> {
  status: string;
  message: string;
  data: T;
  /** The server's current time in whole seconds since the Unix epoch. */
  timestamp: number;
  /** Only in the answer to `update`. */
  android?: unknown;
}
