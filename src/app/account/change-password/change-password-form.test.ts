/*
 * Feeds isChangeComplete a table of forms: emptying any one value must give false, while a value
 * of blanks still counts.
 */
import { EMPTY_PASSWORDS, isChangeComplete } from './change-password-form';

describe('isChangeComplete', () => {
  // The repetition differs from the new password, so the first row also shows that a mismatch
  // passes.
  const filled = { oldPassword: 'Demo@1234', newPassword: 'Fresh#2025', conformPassword: 'Fresh#2026' };

  it.each([
    ['three values, whose repetition differs', filled, true],
    ['a value of blanks', { ...filled, oldPassword: '  ' }, true],
    ['no current password', { ...filled, oldPassword: '' }, false],
    ['no new password', { ...filled, newPassword: '' }, false],
    ['no repetition', { ...filled, conformPassword: '' }, false],
    ['the empty form', EMPTY_PASSWORDS, false],
  ])('%s: %s', (_case, form, expected) => {
    expect(isChangeComplete(form)).toBe(expected);
  });
});
