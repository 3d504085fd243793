/*
 * Checks that checkRegistration reports the first failing rule and gives undefined when the form
 * may be sent. Each row changes a valid form, apart from the first, which spells out its own.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration, RegistrationMessages } from './registration-form';

const valid = { email: 'neha@vestora.demo', password: 'Neha@1234', verify_token: 'VA-2025-0001' };

describe('checkRegistration', () => {
  // Rows with several faults fix the order: e-mail, password, code. With 'Neha@' and no code, the
  // short password is named. Blanks are stripped only when judging the e-mail, so five blanks
  // there mean no e-mail, but as a code they are merely too short.
  it.each([
    [
      'five blanks as e-mail, all else empty',
      { email: '     ', password: '', verify_token: '' },
      RegistrationMessages.NO_EMAIL,
    ],
    ['blanks of every kind as e-mail', { ...valid, email: ' \t\n ' }, RegistrationMessages.NO_EMAIL],
    ['an empty password and code', { ...valid, password: '', verify_token: '' }, RegistrationMessages.NO_PASSWORD],
    [
      'a 5-character password with an empty code',
      { ...valid, password: 'Neha@', verify_token: '' },
      RegistrationMessages.SHORT_PASSWORD,
    ],
    ['an empty code', { ...valid, verify_token: '' }, RegistrationMessages.NO_CODE],
    ['a 5-character code', { ...valid, verify_token: 'VA-20' }, RegistrationMessages.SHORT_CODE],
    ['a code of five blanks', { ...valid, verify_token: '     ' }, RegistrationMessages.SHORT_CODE],
  ])('stops at %s', (_case, form, message) => {
    expect(checkRegistration(form)).toBe(message);
  });

  // 'VA-202' and six blanks sit exactly on the minimum of 6, so the limit is inclusive.
  it.each([
    ['a 7-character code', { ...valid, verify_token: 'VA-2025' }],
    ['a 6-character code', { ...valid, verify_token: 'VA-202' }],
    ['a password of six blanks', { ...valid, password: '      ' }],
    ['a blank inside the e-mail', { ...valid, email: 'neha @vestora.demo' }],
    ['a phone number', { ...valid, email: '98765 43210' }],
  ])('lets %s through', (_case, form) => {
    expect(checkRegistration(form)).toBeUndefined();
  });
});
