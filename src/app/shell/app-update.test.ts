/*
 * Checks when AppUpdateService reloads the page onto a new or repaired version. Plain subjects
 * stand for the service worker's event streams, so a test starts the service, emits an event and
 * looks at the faked reload. The outcome depends on the router's address and the exam lock, both
 * read when the event arrives and not when the service starts.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { LiveExamLockService } from '../exam-player/live-exam/live-exam-lock';
import { AppUpdateService, PAGE_RELOAD } from './app-update';

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;
  let updates: {
    isEnabled: boolean;
    versionUpdates: Subject<VersionEvent>;
    unrecoverable: Subject<UnrecoverableStateEvent>;
    checkForUpdate: () => Promise<boolean>;
    activateUpdate: () => Promise<boolean>;
  };
  // One object shared by the tests, which change its url in place; the service reads it anew for
  // each event.
  const router = { url: '/login' };
  const reload = vi.fn();

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    updates = {
      isEnabled: true,
      versionUpdates,
      unrecoverable,
      checkForUpdate: vi.fn(async () => true),
      activateUpdate: vi.fn(async () => true),
    };
    // The reload fake outlives a single test, so its calls are dropped here; the subjects and the
    // update fakes are built afresh.
    reload.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: updates },
        { provide: Router, useValue: router },
        { provide: PAGE_RELOAD, useValue: reload },
      ],
    });
  });

  const versionReady = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash: 'new' },
  } as const satisfies VersionEvent;

  // Columns are address, exam running, reload expected. The query is cut off before the lookup, so
  // '/dashboard?from=menu' counts as '/dashboard'.
  it.each([
    ['/login', false, true],
    ['/dashboard?from=menu', false, true],
    ['/exams', false, false],
    ['/practice-main/setup-exam', false, false],
    ['/exam-start-page', true, false],
    // a running exam is never reloaded under the student, whatever the address says
    ['/dashboard', true, false],
  ])('a new version ready on %s (exam running: %s) is taken up at once: %s', async (url, isLocked, reloads) => {
    router.url = url;
    if (isLocked) TestBed.inject(LiveExamLockService).lock(1);
    TestBed.inject(AppUpdateService).start();
    expect(updates.checkForUpdate).toHaveBeenCalled();
    versionUpdates.next(versionReady);
    await vi.waitFor(() => expect(updates.activateUpdate).toHaveBeenCalledTimes(reloads ? 1 : 0));
    // The reload follows the awaited activation, so the service gets a turn to continue before the
    // count is read.
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads a broken cached version only where a reload is safe', () => {
    router.url = '/exams';
    TestBed.inject(AppUpdateService).start();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing file' });
    expect(reload).not.toHaveBeenCalled();
    // The refused event did not end the subscription, so a second one after the move to '/login'
    // still reloads.
    router.url = '/login';
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'missing file' });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing where no service worker runs, as in a phone app', () => {
    updates.isEnabled = false;
    TestBed.inject(AppUpdateService).start();
    // Nobody listens to this event, because start returns before subscribing when the worker is
    // disabled.
    versionUpdates.next(versionReady);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
