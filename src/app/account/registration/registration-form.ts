import type { VerifyUserRequest } from '../../../../protocol/account';

export const RegistrationMessages = {
  NO_EMAIL: 'Please enter email or phone',
  NO_PASSWORD: 'Please enter password',
  SHORT_PASSWORD: 'please enter a password that has at least 6 characters',
  NO_CODE: 'Please enter unique code',
  SHORT_CODE: 'Unique code must be length of 6 characters',
} as const;

const SHORTEST_PASSWORD = 6;
const SHORTEST_CODE = 6;

/** Characters as a student counts them, so a letter outside the basic plane is one, not two. */
const characters = (text: string) => [...text].length;

/**
 * The message of the first check the registration form fails, or nothing when it may be sent. Only presence
 * and length are checked; the server judges the rest, and the values are sent exactly as typed.
 */
export function checkRegistration(form: VerifyUserRequest): string | undefined {
  if (form.email.replace(/\s/g, '') === '') return RegistrationMessages.NO_EMAIL;
  if (form.password === '') return RegistrationMessages.NO_PASSWORD;
  if (characters(form.password) < SHORTEST_PASSWORD) return RegistrationMessages.SHORT_PASSWORD;
  if (form.verify_token === '') return RegistrationMessages.NO_CODE;
  if (characters(form.verify_token) < SHORTEST_CODE) return RegistrationMessages.SHORT_CODE;
  return undefined;
}
