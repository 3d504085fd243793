/**
 * How an answer's status text is judged: "1" anywhere is success and is tested first, so a status
 * holding both "1" and "3" succeeds; "3" is the institute's refusal of the session; anything else fails.
 */
export type StatusOutcome = 'success' | 'refused-session' | 'failure';

export function judgeStatus(status: string): StatusOutcome {
  if (status.includes('1')) {
    return 'success';
  }
  return status.includes('3') ? 'refused-session' : 'failure';
}
