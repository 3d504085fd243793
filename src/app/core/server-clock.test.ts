/*
 * Checks the clock's start value and its count between answers, with time moved by hand.
 */
import { ServerClock } from './server-clock';

describe('ServerClock', () => {
  afterEach(() => vi.useRealTimers());

  it('reads 0 and is not set before the first answer', () => {
    const clock = new ServerClock();
    expect(clock.isSet).toBe(false);
    expect(clock.currentTimeInSecond).toBe(0);
  });

  it('moves on by the whole seconds elapsed since the last answer, whatever the wall clock does', () => {
    vi.useFakeTimers();
    const clock = new ServerClock();
    clock.update(1700000000.9);
    // An answer without a finite number is ignored and leaves the clock set.
    clock.update(undefined);
    expect(clock.currentTimeInSecond).toBe(1700000000);

    vi.advanceTimersByTime(65_400);
    // Moves the wall clock only; 65,400 ms have passed on `performance.now()`, which floors to 65
    // s on top of 1700000000.
    vi.setSystemTime(new Date(2001, 0, 1));
    expect(clock.currentTimeInSecond).toBe(1700000065);

    // a second answer sets the clock again and the count starts afresh from it
    clock.update(1700000010);
    expect(clock.currentTimeInSecond).toBe(1700000010);
    vi.advanceTimersByTime(999);
    expect(clock.currentTimeInSecond).toBe(1700000010);
    vi.advanceTimersByTime(1);
    expect(clock.currentTimeInSecond).toBe(1700000011);
  });
});
