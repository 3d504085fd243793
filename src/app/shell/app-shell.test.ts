/*
 * Checks how AppShell follows the stored student and when it asks for a version check. The shell
 * gets an empty template and faked platform services, so no header, menu or outlet is drawn, while
 * StorageService is the real one on top of idb-keyval. By default the platform never becomes
 * ready, which keeps the start-up steps out of the first test; the second swaps in a platform that
 * answers and drives the delay with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { clear, set } from 'idb-keyval';
import { AppControlService } from '../core/platform/app-control';
import { SplashScreenService } from '../core/platform/splash-screen';
import { StatusBarService } from '../core/platform/status-bar';
import { StorageKeys, StorageService } from '../core/storage.service';
import type { UserRecord } from '../../../protocol/account';
import { AppShell } from './app-shell';
import { VersionCheckService } from './version-check';

/** The shell's state, without its Ionic template. */
interface ShellUnderTest {
  adminName(): string;
  teacher(): unknown;
}

const asha: UserRecord = {
  security_token: 't',
  student: { student_first_name: 'Asha', student_last_name: 'Verma' },
  teacher: { teacher_id: 1, name: 'Bright Minds', logo: 'bright.png' },
};

describe('AppShell', () => {
  const checkForUpdate = vi.fn(async (_version: string) => undefined);

  beforeEach(async () => {
    // A student left in the store by an earlier test would otherwise show up in the next shell.
    await clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AppControlService, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: StatusBarService, useValue: {} },
        { provide: SplashScreenService, useValue: {} },
        { provide: VersionCheckService, useValue: { checkForUpdate } },
      ],
    });
    TestBed.overrideComponent(AppShell, { set: { imports: [], template: '' } });
  });

  afterEach(() => vi.useRealTimers());

  const create = () => TestBed.createComponent(AppShell).componentInstance as unknown as ShellUnderTest;

  it('shows the stored student and follows every later change of the record', async () => {
    // Stored before the shell exists, because its constructor reads the record once; later changes
    // reach it through userChangeEvent.
    await set(StorageKeys.userDetails, asha);
    const shell = create();
    await vi.waitFor(() => expect(shell.adminName()).toBe('Asha Verma'));
    expect(shell.teacher()).toEqual(asha.teacher);

    const renamed: UserRecord = {
      ...asha,
      student: { student_first_name: 'Asha R.', student_last_name: 'Verma' },
      teacher: undefined,
    };
    // The event is delivered synchronously, so no waiting is needed. A record without a teacher
    // clears the old one, whereas one without a student would leave the name as it was.
    TestBed.inject(StorageService).userChangeEvent.next(renamed);
    expect(shell.adminName()).toBe('Asha R. Verma');
    expect(shell.teacher()).toBeUndefined();
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])(
    'on %s checks the version once, a second after the platform is ready and ready again',
    async (platform, checks) => {
      // Faked before the shell is created, so that its one-second timeout lands on the fake clock.
      vi.useFakeTimers();
      checkForUpdate.mockClear();
      const ready = vi.fn(async () => undefined);
      TestBed.overrideProvider(AppControlService, { useValue: { ready, platformName: () => platform } });
      TestBed.overrideProvider(StatusBarService, { useValue: { setDefaultStyle: async () => undefined } });
      TestBed.overrideProvider(SplashScreenService, { useValue: { hide: async () => undefined } });
      create();
      await vi.advanceTimersByTimeAsync(999);
      expect(checkForUpdate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // One call comes at start-up and a second inside the timeout, which the web never sets: 1 +
      // 1 on android, 1 + 0 on web.
      expect(ready).toHaveBeenCalledTimes(1 + checks);
      // the version check's code is fetched when it first runs
      await vi.waitFor(() => expect(checkForUpdate.mock.calls).toEqual(Array(checks).fill(['11.0.7'])));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(checkForUpdate).toHaveBeenCalledTimes(checks);
      vi.useRealTimers();
    },
  );
});
