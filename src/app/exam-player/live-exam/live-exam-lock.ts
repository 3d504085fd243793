import { Injectable, computed, inject, signal } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';

/** Set while a live exam runs on the player: nothing but its submission may take the student away. */
@Injectable({ providedIn: 'root' })
export class LiveExamLockService {
  /** The exam on the player, while it runs. */
  readonly lockedExam = signal<number | null>(null);
  readonly isLocked = computed(() => this.lockedExam() !== null);

  lock(examId: number): void {
    this.lockedExam.set(examId);
  }

  unlock(): void {
    this.lockedExam.set(null);
  }
}

/** The player's route guard: while a live exam runs, the browser's Back and any other way out do nothing. */
export const canLeaveExamPlayer: CanDeactivateFn<unknown> = () => !inject(LiveExamLockService).isLocked();
