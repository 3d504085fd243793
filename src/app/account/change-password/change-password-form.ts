import type { ChangePasswordRequest } from '../../../../protocol/account';

export const ChangePasswordMessages = {
  MISSING: 'Please enter above details',
  CHANGED: 'Password updated successfully',
} as const;

export const EMPTY_PASSWORDS: ChangePasswordRequest = { oldPassword: '', newPassword: '', conformPassword: '' };

/**
 * Whether all three values are there to send: a value of blanks counts. The server judges the values,
 * including whether the repetition matches the new password.
 */
export function isChangeComplete(form: ChangePasswordRequest): boolean {
  return form.oldPassword !== '' && form.newPassword !== '' && form.conformPassword !== '';
}
