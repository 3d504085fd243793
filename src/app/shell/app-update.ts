import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { LiveExamLockService } from '../exam-player/live-exam/live-exam-lock';

/** Reloads the page; a test puts a fake in its place. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** The screens a reload leaves as they were: nothing typed, nothing handed over from a screen before. */
const START_SCREENS = new Set(['/', '/login', '/dashboard']);

/**
 * Brings in a new version of the web app. The service worker looks for one at each start and fetches it in the
 * background; once it is ready the page reloads onto it, if the student is still on the first screens and no exam
 * runs. Otherwise nothing is interrupted, and the new version opens at the next start.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly examLock = inject(LiveExamLockService);
  private readonly reload = inject(PAGE_RELOAD);

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.switchWhenSafe());
    // the cached version is broken beyond repair: only a reload fetches it anew
    this.updates.unrecoverable.subscribe(() => {
      if (this.isSafe()) this.reload();
    });
    this.updates.checkForUpdate().catch((error: unknown) => console.debug('No update check', error));
  }

  private async switchWhenSafe(): Promise<void> {
    if (!this.isSafe()) return;
    try {
      await this.updates.activateUpdate();
      this.reload();
    } catch (error) {
      console.debug('The new version could not be taken up', error);
    }
  }

  private isSafe(): boolean {
    const path = this.router.url.split(/[?#]/)[0] ?? '';
    return !this.examLock.isLocked() && START_SCREENS.has(path);
  }
}
