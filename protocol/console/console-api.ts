import type { ResponseEnvelope } from '../envelope';

/** The console posts every action to `CONSOLE_API_PATH/ACTION_NAME`. */
export const CONSOLE_API_PATH = '/console/api';

/** The institute an action works on; the server checks the staff member's role in it on every request. */
export const INSTITUTE_HEADER = 'X-Institute-Id';

/** The console's answer: the student API's envelope, with the request field a refusal is about. */
export interface ConsoleAnswer<T = unknown> extends ResponseEnvelope<T> {
  /** The body's field the message is about ("email", "names.0"), shown next to that field. */
  field?: string;
}
