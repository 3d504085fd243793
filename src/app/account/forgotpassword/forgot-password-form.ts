export const FORGOT_PASSWORD_INVALID = 'Please enter email';

/**
 * 5 to 30 characters, each a letter, a digit or one of + @ . _ % -: an ordinary e-mail address or a phone
 * number of digits. Blanks are outside the set, so a value that passes is never blank.
 */
const ACCOUNT_ADDRESS = /^[A-Za-z0-9+@._%-]{5,30}$/;

export function isForgotPasswordValid(email: string): boolean {
  return ACCOUNT_ADDRESS.test(email);
}
