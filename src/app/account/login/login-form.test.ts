/*
 * Covers two independent parts of the login screen: what checkLogin makes of the typed values, and
 * how BackPressExit tells a second press from a new first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPressExit } from './back-press-exit';
import { checkLogin, LoginMessages } from './login-form';

describe('checkLogin', () => {
  // Only the e-mail text decides between signing in and a message, so an empty password passes in
  // the second row. The password merely picks the message: blanks with 'Demo@1234' give INVALID,
  // with '' EMPTY.
  it.each([
    [' asha@vestora.demo ', 'Demo@1234', { email: 'asha@vestora.demo' }],
    ['98 76\t54\n3210', '', { email: '9876543210' }],
    ['', '', { message: LoginMessages.EMPTY }],
    [' \t', '', { message: LoginMessages.EMPTY }],
    ['   ', 'Demo@1234', { message: LoginMessages.INVALID }],
  ])('email %j with password %j', (email, password, expected) => {
    expect(checkLogin(email, password)).toEqual(expected);
  });
});

describe('BackPressExit', () => {
  // Must be in place before press() calls setTimeout, or advancing the clock would not move its
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the app on a second press within two seconds', () => {
    const warn = vi.fn();
    const exit = vi.fn();
    const back = new BackPressExit(warn, exit);
    back.press();
    // One millisecond short of EXIT_WINDOW_MS, so the first press still counts.
    vi.advanceTimersByTime(1999);
    back.press();
    expect(warn).toHaveBeenCalledOnce();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('warns again when the presses are more than two seconds apart', () => {
    const warn = vi.fn();
    const exit = vi.fn();
    const back = new BackPressExit(warn, exit);
    back.press();
    // At exactly 2000 the timer has fired and cleared the first press.
    vi.advanceTimersByTime(2000);
    back.press();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
  });
});
