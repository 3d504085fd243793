/*
 * Pins down which texts isForgotPasswordValid accepts: the length limits from both sides, then
 * single characters outside the allowed set.
 */
import { describe, expect, it } from 'vitest';
import { isForgotPasswordValid } from './forgot-password-form';

describe('isForgotPasswordValid', () => {
  // The value is matched untrimmed, so one leading blank is enough to refuse an otherwise good
  // address.
  it.each([
    ['4 characters', 'a@bc', false],
    ['5 characters', 'a@b.c', true],
    ['30 characters', 'asha.verma_01+mcq%x@vestora.in', true],
    ['31 characters, well-formed', 'asha.verma_01+mcq%xy@vestora.in', false],
    ['a ten-digit phone number', '9876543210', true],
    ['empty', '', false],
    ['a blank inside', 'asha @vestora.demo', false],
    ['a blank around it', ' asha@vestora.demo', false],
    ['an apostrophe', "o'neil@vestora.demo", false],
    ['a letter outside A to Z', 'aśha@vestora.demo', false],
  ])('%s: %j is %s', (_case, email, isValid) => {
    expect(isForgotPasswordValid(email)).toBe(isValid);
  });
});
