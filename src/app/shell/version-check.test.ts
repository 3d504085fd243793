import { TestBed } from '@angular/core/testing';
import { ApiService } from '../core/api.service';
import { AppControlService, type PlatformName } from '../core/platform/app-control';
import { SystemBrowserService } from '../core/platform/system-browser';
import { UtilService } from '../core/util.service';
import type { PublishedVersions } from '../../../protocol/version';
import { isNewerVersion, UNABLE_TO_CONNECT, VersionCheckService } from './version-check';

describe('isNewerVersion', () => {
  it.each([
    ['11.0.10', true],
    ['11.1.0', true],
    ['12.0.0', true],
    ['12', true],
    ['11.0.8.1', true],
    ['11.0.7', false],
    ['10.9.9', false],
    ['11.0.6', false],
    ['11', false],
    ['11.0', false],
    ['11.0.x', false],
    ['', false],
    ['v12', false],
  ])('app 11.0.7, server %j: newer is %s', (published, expected) => {
    expect(isNewerVersion('11.0.7', published)).toBe(expected);
  });
});

describe('VersionCheckService', () => {
  // The top level doubles as the Android record, while iOS has its own under `app`. The iOS
  // version equals the default passed to `check`, so that platform counts as up to date unless a
  // test passes an older one.
  const published: PublishedVersions = {
    version: '11.0.10',
    message: '<p>Android update</p>',
    url: 'https://play.example/vestora',
    app: { ios: { version: '11.0.7', message: '<p>iOS update</p>', url: 'https://apps.example/vestora' } },
  };
  let platform: PlatformName;
  let answer: () => Promise<unknown>;
  let dialogAnswer: boolean | undefined;
  const dialog = vi.fn(async (..._args: unknown[]) => ({ data: dialogAnswer }));
  const open = vi.fn(async (_url: string) => undefined);
  const exitApp = vi.fn(async () => undefined);
  // Looks up `answer` at call time, so a test can replace the reply after the setup has run.
  const callAppUpgradeAPI = vi.fn(() => answer());

  beforeEach(() => {
    vi.clearAllMocks();
    answer = async () => published;
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { callAppUpgradeAPI } },
        { provide: UtilService, useValue: { presentWorningDialog: dialog } },
        { provide: SystemBrowserService, useValue: { open } },
        { provide: AppControlService, useValue: { platformName: () => platform, exitApp } },
      ],
    });
  });

  const check = (version = '11.0.7') => TestBed.inject(VersionCheckService).checkForUpdate(version);

  it.each([
    ['android', true, ['https://play.example/vestora'], 1],
    ['android', false, [], 1],
    ['android', undefined, [], 1],
  ] as const)(
    'on %s, closing the update dialog with %s opens %j and closes the app',
    async (name, data, opened, exits) => {
      platform = name;
      dialogAnswer = data;
      await check();
      expect(dialog).toHaveBeenCalledExactlyOnceWith('<p>Android update</p>', true);
      expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
      expect(exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it.each([true, false])('on iOS the app stays open whichever button closes the dialog (Ok: %s)', async (data) => {
    platform = 'ios';
    dialogAnswer = data;
    await check('11.0.6');
    expect(dialog).toHaveBeenCalledExactlyOnceWith('<p>iOS update</p>', true);
    expect(open).toHaveBeenCalledTimes(data ? 1 : 0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('shows nothing when the app is up to date', async () => {
    platform = 'ios';
    await check();
    expect(dialog).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a platform that is neither iOS nor Android', 'web', async () => published],
    ['a failed request', 'android', () => Promise.reject(new Error('offline'))],
    ['a record without a version', 'ios', async () => ({ ...published, app: { ios: { message: '', url: '' } } })],
    ['an answer without the iOS record', 'ios', async () => ({ ...published, app: undefined })],
  ] as const)('tells the student "Unable to connect to server" after %s and goes on', async (_case, name, reply) => {
    platform = name;
    answer = reply;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(check()).resolves.toBeUndefined();
    expect(dialog).toHaveBeenCalledExactlyOnceWith(UNABLE_TO_CONNECT, false, 'Alert');
    expect(debug).toHaveBeenCalledWith('The version check failed', expect.any(Error));
    debug.mockRestore();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
