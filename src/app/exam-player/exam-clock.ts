import { convertSecondToTimeformat } from '../core/time-format';

/** Milliseconds on a clock that never jumps back (performance.now() in the app). */
export type MonotonicNow = () => number;

const TICK_MS = 1000;

/**
 * A repeating one-second clock. Phones hold timers back while the app is in the background or the
 * screen is off, so every tick that arrives counts at least once, and a late one also counts every
 * whole second that has passed since the clock started.
 */
export class SecondTicker {
  private handle: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private applied = 0;

  constructor(private readonly now: MonotonicNow) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /** Starts counting afresh; a clock that is already running is stopped first. */
  start(tick: () => void): void {
    this.stop();
    this.startedAt = this.now();
    this.applied = 0;
    const handle = setInterval(() => {
      const due = Math.floor((this.now() - this.startedAt) / TICK_MS);
      let pending = Math.max(1, due - this.applied);
      // a tick may stop this clock (or start it again); later seconds then belong to nobody
      while (pending-- > 0 && this.handle === handle) {
        this.applied++;
        tick();
      }
    }, TICK_MS);
    this.handle = handle;
  }

  stop(): void {
    if (this.handle !== undefined) {
      clearInterval(this.handle);
      this.handle = undefined;
    }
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
