export const MIN_PASSWORD_LENGTH = 6;

/** Why a new password and its repetition cannot be taken, or nothing when they can. */
export function newPasswordProblem(password: string, repetition: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  }
  if (password !== repetition) return 'The new password and its confirmation do not match';
  return undefined;
}
