import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The server's time, set from every answer and moved on between answers by the device's monotonic clock
 * (never its wall clock, which the student may set at will); all exam windows and deadlines are measured on it.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  /** Every answer's timestamp, once it is taken. */
  readonly updates = new Subject<void>();

  private lastTimestamp: number | undefined;
  private lastAnswerAt = 0;

  /** Whether an answer has set the clock in this run of the app. */
  get isSet(): boolean {
    return this.lastTimestamp !== undefined;
  }

  /** Whole seconds since the Unix epoch: the last answer's timestamp plus the whole seconds since it came; 0 before any answer. */
  get currentTimeInSecond(): number {
    if (this.lastTimestamp === undefined) return 0;
    return this.lastTimestamp + Math.floor((performance.now() - this.lastAnswerAt) / 1000);
  }

  update(timestamp: unknown): void {
    if (typeof timestamp === 'number' && Number.isFinite(timestamp)) {
      this.lastTimestamp = Math.floor(timestamp);
      this.lastAnswerAt = performance.now();
      this.updates.next();
    }
  }
}
