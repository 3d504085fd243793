import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { clear, get, set } from 'idb-keyval';
import type { TeacherRecord, UserRecord } from '../../../protocol/account';
import { ApiError, ApiService } from './api.service';
import { AuthService, SIGN_IN_FAILED, SIGN_IN_REFUSED } from './auth.service';
import { DeviceIdService } from './platform/device-id';
import { StorageKeys, StorageService } from './storage.service';

const teacher: TeacherRecord = { teacher_id: 4, name: 'Bright Minds', logo: 'logo.png' };
/**
 * Has no `teacher`, so the record stored first can be told from the one completed with an
 * institute. `is_first_login` is 0 to show that a falsy value is passed on as received.
 */
const signedIn: UserRecord = {
  security_token: 'tok',
  is_first_login: 0,
  student: { student_first_name: 'Asha', student_last_name: 'Rao' },
};

describe('AuthService', () => {
  let api: {
    login: Mock<ApiService['login']>;
    getTeacherList: Mock<ApiService['getTeacherList']>;
    logout: Mock<ApiService['logout']>;
  };
  // Selects what the fake device does: a string or `null` is returned, an `Error` becomes a
  // rejection. It is read when `getId` is called, so a test can set it after the setup.
  let deviceId: string | null | Error;
  let nav: { navigateRoot: Mock<(url: string) => Promise<boolean>> };
  let auth: AuthService;
  let storage: StorageService;
  let emitted: UserRecord[];

  beforeEach(async () => {
    // `login` reports caught failures through `console.debug`, which would otherwise clutter the
    // output of the failure tests.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.clear();
    // IndexedDB entries outlast a single test, so they are cleared, and the clearing awaited,
    // before the service is built.
    await clear();
    deviceId = 'device-42';
    api = {
      login: vi.fn(async () => signedIn),
      getTeacherList: vi.fn(async () => [teacher, { teacher_id: 5, name: 'Other', logo: '' }]),
      logout: vi.fn(async () => null),
    };
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: nav },
        {
          provide: DeviceIdService,
          useValue: { getId: async () => (deviceId instanceof Error ? Promise.reject(deviceId) : deviceId) },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(StorageService);
    emitted = [];
    // Subscribed before a test acts, so `emitted` holds the announcements in order from the first
    // one.
    storage.userChangeEvent.subscribe((record) => emitted.push(record));
  });

  it('signs in, stores the first institute and announces the record three times', async () => {
    const result = await auth.login('asha@x.in', 'pw');
    expect(result).toEqual({ success: true, isFirstLogin: 0 });
    expect(api.login).toHaveBeenCalledWith({
      email: 'asha@x.in',
      password: 'pw',
      deviceId: 'device-42',
      device_type: '1',
      device_token: '1',
    });
    // The list holds two institutes, and the first one is taken.
    const withTeacher = { ...signedIn, teacher };
    expect(await storage.getUserDetail()).toEqual(withTeacher);
    expect(auth.currentUserValue).toEqual(withTeacher);
    // Each of the two `setUserData` calls announces its record, the first still without an
    // institute, and `login` then announces the completed record once more itself.
    expect(emitted).toEqual([signedIn, withTeacher, withTeacher]);
  });

  it('stores the record before asking for the institutes, so that request carries the token', async () => {
    api.getTeacherList.mockImplementation(async () => {
      expect(auth.currentUserValue).toEqual(signedIn);
      return [teacher];
    });
    // A failed expectation inside the mock would reject `getTeacherList`, and `login` would
    // swallow it as an ordinary failure. Checking `success` is what makes it visible.
    expect((await auth.login('a', 'b')).success).toBe(true);
  });

  // `null` is replaced by the `||` fallback in `readDeviceId`, a rejection by its `catch`; neither
  // may stop the sign-in.
  it.each([
    ['gives none', null],
    ['fails', new Error('no plugin')],
  ])('sends deviceId "1" when the device %s', async (_case, id) => {
    deviceId = id;
    await auth.login('a', 'b');
    expect(api.login.mock.calls[0][0].deviceId).toBe('1');
  });

  it.each([
    ['no token', { student: signedIn.student }],
    ['an empty token', { ...signedIn, security_token: '' }],
  ])('refuses an answer with %s and stores nothing', async (_case, answer) => {
    // The request itself succeeds here. The refusal comes from the token check in `login`, which
    // runs before anything is stored or the institutes are asked for.
    api.login.mockResolvedValue(answer);
    expect(await auth.login('a', 'b')).toEqual({ success: false, message: SIGN_IN_REFUSED });
    expect(auth.currentUserValue).toBeNull();
    expect(await storage.getUserDetail()).toBeUndefined();
    expect(api.getTeacherList).not.toHaveBeenCalled();
  });

  // An unsuccessful result does not mean that nothing is stored: the record was saved before the
  // list was requested, and this path does not remove it.
  it('keeps the record without an institute when the institute list is empty', async () => {
    api.getTeacherList.mockResolvedValue([]);
    expect(await auth.login('a', 'b')).toEqual({ success: false, message: SIGN_IN_FAILED });
    expect(auth.currentUserValue).toEqual(signedIn);
    expect(await storage.getUserDetail()).toEqual(signedIn);
  });

  // The rows hold functions because `api` is only created in `beforeEach`, after the table has
  // been built.
  it.each([
    ['login', () => api.login.mockRejectedValue(new ApiError('Bad'))],
    ['getTeachers', () => api.getTeacherList.mockRejectedValue(new ApiError('Bad'))],
  ])('reports a failed %s as "Something went wrong"', async (_case, fail) => {
    fail();
    expect(await auth.login('a', 'b')).toEqual({ success: false, message: SIGN_IN_FAILED });
  });

  it("tells the screen when the envelope has shown the server's refusal of the sign-in itself", async () => {
    // Status "3" is judged a refused session, whose message `post` has already shown, so the
    // result carries `isRefusalShown`. With "0" below, the flag is left out.
    api.login.mockRejectedValue(new ApiError('Too many failed sign-in attempts. Please try again in 15 minutes', '3'));
    expect(await auth.login('a', 'b')).toEqual({ success: false, message: SIGN_IN_FAILED, isRefusalShown: true });
    api.login.mockRejectedValue(new ApiError('Wrong', '0'));
    expect(await auth.login('a', 'b')).toEqual({ success: false, message: SIGN_IN_FAILED });
  });

  it('completes with nothing on a fresh installation', async () => {
    expect(await storage.getUserDetail()).toBeUndefined();
    expect(auth.currentUserValue).toBeNull();
  });

  it('signs out: forgets the student, keeps queued submissions and exams being taken and makes login the root', async () => {
    await auth.login('a', 'b');
    await set(StorageKeys.submitQueue, [{ exam_id: 9 }]);
    await set(`${StorageKeys.liveExams}:7:1`, { 9: { exam_id: 9 } });
    await auth.signOut();
    // `signOut` does not wait for the stored data to be cleared, since `logout` only starts that,
    // so the check has to be repeated until it holds.
    await vi.waitFor(async () => expect(await storage.getUserDetail()).toBeUndefined());
    expect(api.logout).toHaveBeenCalled();
    expect(auth.currentUserValue).toBeNull();
    expect(await get(StorageKeys.submitQueue)).toEqual([{ exam_id: 9 }]);
    expect(await get(`${StorageKeys.liveExams}:7:1`)).toEqual({ 9: { exam_id: 9 } });
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
  });

  // The first error has no status and the second has "0"; neither counts as a dead session, so
  // `signOut` throws before it forgets the student.
  it.each([
    ['offline, with no answer', new ApiError('offline')],
    ['with a plain failure', new ApiError('Server busy', '0')],
  ])('stays signed in when the logout request fails %s', async (_case, error) => {
    await auth.login('a', 'b');
    api.logout.mockRejectedValue(error);
    // `toBe` requires the same error object, so `signOut` must pass it on without wrapping it.
    await expect(auth.signOut()).rejects.toBe(error);
    expect(auth.currentUserValue).not.toBeNull();
    expect(await storage.getUserDetail()).not.toBeUndefined();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('signs out all the same when the server refuses the session as dead', async () => {
    await auth.login('a', 'b');
    // Status "3" marks the session as refused, so the error is swallowed and the local sign-out
    // and navigation run as after a success.
    api.logout.mockRejectedValue(new ApiError('Your session has expired', '3'));
    await auth.signOut();
    await vi.waitFor(async () => expect(await storage.getUserDetail()).toBeUndefined());
    expect(auth.currentUserValue).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
  });
});
