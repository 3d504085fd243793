import type { ConsoleActionName, ConsoleBody, ConsoleData } from '../../../../protocol/console/actions';
import { CONSOLE_API_PATH, INSTITUTE_HEADER, type ConsoleAnswer } from '../../../../protocol/console/console-api';
import { STATUS_SESSION_REFUSED, STATUS_SUCCESS } from '../../../../protocol/envelope';

/** A refused action: its message, and the form field it is about when there is one. */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly field?: string,
    /** The session has ended or was never there: the console asks to sign in again. */
    readonly isSignedOut = false,
  ) {
    super(message);
  }
}

const NO_ANSWER = 'The server could not be reached. Please check the connection and try again';
/** A request left without an answer this long is given up, so a screen never waits for ever. */
const ANSWER_WITHIN_MS = 20_000;

/** What one post of an action answered: the envelope, or a file for an action that downloads one. */
export type Posted<A extends ConsoleActionName> = { data: ConsoleData<A> } | { file: Blob; name: string };

/** Posts an action once; the session goes in the cookie the browser keeps. */
export async function postAction<A extends ConsoleActionName>(
  action: A,
  body: ConsoleBody<A> | undefined,
  instituteId: number | undefined,
): Promise<Posted<A>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (instituteId !== undefined) headers[INSTITUTE_HEADER] = String(instituteId);
  let response: Response;
  try {
    response = await fetch(`${CONSOLE_API_PATH}/${action}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body ?? {}),
      credentials: 'same-origin',
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
  } catch {
    throw new ActionError(NO_ANSWER);
  }
  if (!response.ok) throw new ActionError(NO_ANSWER);
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'download';
    return { file: await response.blob(), name };
  }
  const answer = (await response.json()) as ConsoleAnswer<ConsoleData<A>>;
  if (answer.status === STATUS_SUCCESS) return { data: answer.data };
  throw new ActionError(answer.message, answer.field, answer.status === STATUS_SESSION_REFUSED);
}

/** Any failure as the refusal a form shows. */
export function asActionError(error: unknown): ActionError {
  return error instanceof ActionError ? error : new ActionError(error instanceof Error ? error.message : String(error));
}
