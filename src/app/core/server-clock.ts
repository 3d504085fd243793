import { Injectable } from '@angular/core';

/** The server's time, refreshed from every answer; all exam windows and deadlines are measured on it. */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  /** Whole seconds since the Unix epoch, as the last answer carried it. */
  currentTimeInSecond = 0;

  update(timestamp: unknown): void {
    if (typeof timestamp === 'number' && Number.isFinite(timestamp)) {
      this.currentTimeInSecond = Math.floor(timestamp);
    }
  }
}
