/*
 * Checks with fake timers that overlapping calls keep their own delays and that cancel drops a
 * waiting one.
 */
import { TypesetScheduler } from './typeset-scheduler';

describe('TypesetScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('typesets once per call after its delay, and not after cancel', () => {
    const typeset = vi.fn();
    const scheduler = new TypesetScheduler(20, typeset);
    scheduler.schedule();
    vi.advanceTimersByTime(10);
    scheduler.schedule();
    // This reaches 19 ms: the first call is due at 20 and the second, made at 10, at 30.
    vi.advanceTimersByTime(9);
    expect(typeset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(typeset).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10);
    expect(typeset).toHaveBeenCalledTimes(2);
    scheduler.schedule();
    scheduler.cancel();
    vi.advanceTimersByTime(100);
    expect(typeset).toHaveBeenCalledTimes(2);
  });
});
