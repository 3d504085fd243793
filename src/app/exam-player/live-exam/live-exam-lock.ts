import { Injectable, inject, signal } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';

/** Set while a live exam runs on the player: nothing but its submission may take the student away. */
@Injectable({ providedIn: 'root' })
export class LiveExamLockService {
  readonly isLocked = signal(false);

  lock(): void {
    this.isLocked.set(true);
  }

  unlock(): void {
    this.isLocked.set(false);
  }
}

/** The player's route guard: while a live exam runs, the browser's Back and any other way out do nothing. */
export const canLeaveExamPlayer: CanDeactivateFn<unknown> = () => !inject(LiveExamLockService).isLocked();
