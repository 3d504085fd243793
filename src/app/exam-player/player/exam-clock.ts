import { convertSecondToTimeformat } from '../../../../protocol/time-format';

/** Milliseconds on a clock that never jumps back (performance.now() in the app). */
export type MonotonicNow = () => number;

const TICK_MS = 1000;

/**
 * A repeating one-second clock. Phones hold timers back while the app is in the background or the
 * screen is off, so every tick that arrives counts at least once, and a late one also counts every
 * whole second that has passed since the clock started. A clock stopped between two ticks hands back
 * the part of a second it had run, so that starting it again with that part loses no time.
 */
export class SecondTicker {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private run = 0;
  private startedAt = 0;
  private applied = 0;

  constructor(private readonly now: MonotonicNow) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /**
   * Starts counting; `carriedMs` is time already run before an earlier stop. A clock that is
   * already running is stopped first.
   */
  start(tick: () => void, carriedMs = 0): void {
    this.stop();
    const run = ++this.run;
    this.startedAt = this.now() - carriedMs;
    this.applied = 0;
    const fire = () => {
      const due = Math.floor((this.now() - this.startedAt) / TICK_MS);
      let pending = Math.max(1, due - this.applied);
      // a tick may stop this clock (or start it again); later seconds then belong to nobody
      while (pending-- > 0 && this.run === run && this.handle !== undefined) {
        this.applied++;
        tick();
      }
    };
    this.handle = setTimeout(
      () => {
        if (this.run !== run) return;
        this.handle = setInterval(fire, TICK_MS);
        fire();
      },
      TICK_MS - (carriedMs % TICK_MS),
    );
  }

  /** Stops the clock and gives the time it has run beyond its last counted second. */
  stop(): number {
    if (this.handle === undefined) return 0;
    clearTimeout(this.handle);
    clearInterval(this.handle);
    this.handle = undefined;
    this.run++;
    return Math.max(0, this.now() - this.startedAt - this.applied * TICK_MS);
  }
}

/** The whole-test clock text; a count below zero shows as zero. */
export function formatTotalTime(seconds: number): string {
  return convertSecondToTimeformat(Math.max(0, seconds), 'HH:mm:ss');
}

/** The question clock text; whole hours drop out, so 61:40 shows as 01:40. */
export function formatQuestionTime(seconds: number): string {
  return convertSecondToTimeformat(Math.max(0, seconds), 'mm:ss');
}
