/** The shortest password a student may choose, at registration and whenever a password is replaced. */
export const SHORTEST_PASSWORD = 6;

export const PasswordMessages = {
  TOO_SHORT: `The password must be at least ${SHORTEST_PASSWORD} characters long`,
  NOT_CONFIRMED: 'The new password and its confirmation do not match',
} as const;

/** What is wrong with a chosen password and its repetition, or nothing; blanks count as characters. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return PasswordMessages.NOT_CONFIRMED;
  if ([...password].length < SHORTEST_PASSWORD) return PasswordMessages.TOO_SHORT;
  return undefined;
}
