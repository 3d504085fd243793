export const LoginMessages = {
  EMPTY: 'Please enter email or phone number and password',
  INVALID: 'Please enter valid email or phone number and password',
  FAILED: 'The email or phone number and password is incorrect or may inactive',
} as const;

/** Either the e-mail text to sign in with, or the message to show instead of signing in. */
export type LoginCheck = { email: string } | { message: string };

/**
 * Judges the typed values before anything is sent: any non-blank e-mail text is signed in with, all
 * blanks removed, and the server judges it together with the password.
 */
export function checkLogin(email: string, password: string): LoginCheck {
  const compact = email.replace(/\s+/g, '');
  if (compact !== '') {
    return { email: compact };
  }
  return { message: password === '' ? LoginMessages.EMPTY : LoginMessages.INVALID };
}
