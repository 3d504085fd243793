import { STATUS_SESSION_REFUSED, STATUS_SUCCESS } from '../../../protocol/envelope';

/**
 * How an answer's status text is judged: "1" anywhere is success and is tested first, so a status
 * holding both "1" and "3" succeeds; "3" is the institute's refusal of the session; anything else fails.
 */
export type StatusOutcome = 'success' | 'refused-session' | 'failure';

export function judgeStatus(status: string): StatusOutcome {
  if (status.includes(STATUS_SUCCESS)) {
    return 'success';
  }
  return status.includes(STATUS_SESSION_REFUSED) ? 'refused-session' : 'failure';
}
