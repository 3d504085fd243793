/*
 * Runs the real ApiService against a stubbed fetch, with doubles for the loader and toasts,
 * navigation and network state, while the stored record and the server clock stay real. A test
 * prepares a server answer or a transport failure, posts an action, then checks how the promise
 * settles and what the student would have seen. The setup before each test renews the doubles and
 * empties the storage, so recorded calls and sign-in data do not carry over.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { UserRecord } from '../../../protocol/account';
import { API_PATH } from '../../../protocol/envelope';
import { ApiError, ApiService, NO_INTERNET_MESSAGE } from './api.service';
import { EnvironmentSettings } from './environment-settings';
import { NetworkStatusService } from './platform/network-status';
import { ServerClock } from './server-clock';
import { StorageKeys } from './storage.service';
import { UtilService } from './util.service';

/**
 * The given fields are spread last and override the defaults. There is no default status, so a
 * test has to name one for the envelope to be judged at all.
 */
function answer(fields: Record<string, unknown>): Response {
  return new Response(JSON.stringify({ message: 'Server says', data: { ok: true }, timestamp: 1700000000, ...fields }));
}

describe('ApiService.post', () => {
  let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
  let util: {
    presentLoader: Mock<() => Promise<void>>;
    dismissLoader: Mock<() => void>;
    showToast: Mock<(message: string, duration?: number, position?: string) => Promise<unknown>>;
  };
  let nav: { navigateBack: Mock<(url: string) => Promise<boolean>> };
  // Read when the service asks, not when the double is built, so a test can go offline after the
  // service exists.
  let online: boolean;
  let api: ApiService;

  beforeEach(() => {
    // Request headers come from the stored record, so one left behind would add a token to the
    // next test's requests.
    localStorage.clear();
    online = true;
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    util = {
      presentLoader: vi.fn(async () => undefined),
      dismissLoader: vi.fn(),
      showToast: vi.fn(async () => undefined),
    };
    nav = { navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
        { provide: NetworkStatusService, useValue: { isOnline: async () => online } },
      ],
    });
    api = TestBed.inject(ApiService);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Keeps the message alone; duration and position are dropped here and checked separately where
  // they matter.
  const toasts = () => util.showToast.mock.calls.map(([message]) => message);

  // The row 31 holds a 3 as well as a 1 and still succeeds, whereas 3 and 30 are refused in the
  // next table.
  it.each(['1', '10', '13', '31'])('completes with data when the status is %j', async (status) => {
    fetchMock.mockResolvedValue(answer({ status }));
    await expect(api.post('get_profile', undefined)).resolves.toEqual({ ok: true });
    expect(toasts()).toEqual([]);
  });

  // A refused session (3, 30) is shown even for login, while the other failures are shown here for
  // an action other than login.
  it.each([
    ['3', 'get_profile'],
    ['30', 'get_profile'],
    ['3', 'login'],
    ['30', 'login'],
    ['0', 'get_profile'],
    ['2', 'get_profile'],
    ['', 'get_profile'],
  ] as const)('fails with the message and shows it as a toast for status %j of %s', async (status, action) => {
    fetchMock.mockResolvedValue(answer({ status }));
    const failure = api.post(action, undefined as never);
    // The judgement throws inside the try block of post, so its catch runs too; being online keeps
    // a second, network toast from joining this one.
    await expect(failure).rejects.toThrow(new ApiError('Server says', status));
    // the envelope's messages sit at the bottom, apart from the screens' own toasts
    expect(util.showToast.mock.calls).toEqual([['Server says', 2000, 'bottom']]);
  });

  // The login screen has its own text for a wrong password, so a toast from the envelope would
  // double it.
  it.each(['0', '2', ''])('keeps quiet about a plain failure %j of login', async (status) => {
    fetchMock.mockResolvedValue(answer({ status }));
    await expect(
      api.login({ email: 'a', password: 'b', deviceId: '1', device_type: '1', device_token: '1' }),
    ).rejects.toThrow('Server says');
    expect(toasts()).toEqual([]);
  });

  it.each(['forgot_password', 'verify_user'] as const)(
    'shows the message of a successful %s and steps back to login',
    async (action) => {
      fetchMock.mockResolvedValue(answer({ status: '1' }));
      await api.post(action, { email: 'a@b.c' });
      expect(toasts()).toEqual(['Server says']);
      expect(nav.navigateBack).toHaveBeenCalledWith('login');
    },
  );

  it.each(['save_exam', 'save_practice_history'])(
    'shows the message of a successful %s without navigating',
    async (action) => {
      fetchMock.mockResolvedValue(answer({ status: '1' }));
      await api.post(action as never, {} as never, false);
      expect(toasts()).toEqual(['Server says']);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    },
  );

  // Replies are queued one per request and used in order. Going offline before the third makes the
  // network toast due, so its absence shows that the option silences that path too.
  it('leaves every message to a caller that shows its own: success, failure, and no network', async () => {
    const quietly = { showMessages: false };
    fetchMock.mockResolvedValueOnce(answer({ status: '1' }));
    await expect(api.post('save_exam', {} as never, false, quietly)).resolves.toEqual({ ok: true });
    fetchMock.mockResolvedValueOnce(answer({ status: '0' }));
    await expect(api.post('save_exam', {} as never, false, quietly)).rejects.toThrow('Server says');
    online = false;
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(api.post('save_exam', {} as never, false, quietly)).rejects.toThrow('Failed to fetch');
    expect(toasts()).toEqual([]);
  });

  // Fake timers must be in place before the post, because the service starts its time-out timer
  // while sending.
  it('gives up a request that never answers at the time-out, as one without an answer', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // a transport that ignores the abort as well must not hold the caller
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    // Offline makes the time-out visible as the network toast; online it would only be thrown.
    online = false;
    const failure = api.post('get_profile', undefined);
    const settled = vi.fn();
    // Both handlers are attached at once, so the rejection is already handled when the clock moves
    // and does not surface as an unhandled one.
    failure.then(settled, settled);

    // One millisecond short of the limit nothing may have settled; the next single millisecond
    // must end the request, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(EnvironmentSettings.REQUEST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    await expect(failure).rejects.toThrow(ApiError);
    // The service rejects before it aborts, so the caller gets the time-out's ApiError and not the
    // error of an aborted fetch.
    expect(signal?.aborted).toBe(true);
    expect(util.dismissLoader).toHaveBeenCalled();
    expect(toasts()).toEqual([NO_INTERNET_MESSAGE]);
    // The clock is moved only after an answer has arrived, so a request without one leaves it
    // unset.
    expect(TestBed.inject(ServerClock).isSet).toBe(false);
    vi.useRealTimers();
  });

  // The answer also carries the default data of ok: true, so the expected result proves that
  // update reads the android field instead.
  it('completes update with its android record, without the overlay', async () => {
    const android = {
      version: '11.0.8',
      message: 'New',
      url: 'store',
      app: { ios: { version: '11.0.7', message: '', url: '' } },
    };
    fetchMock.mockResolvedValue(answer({ status: '1', android }));
    await expect(api.callAppUpgradeAPI()).resolves.toEqual(android);
    expect(util.presentLoader).not.toHaveBeenCalled();
    expect(util.dismissLoader).not.toHaveBeenCalled();
  });

  // The clock is updated before the status is judged, so the throw for status 0 comes too late to
  // skip it.
  it('moves the server clock on a failed answer as well', async () => {
    fetchMock.mockResolvedValue(answer({ status: '0', timestamp: 1800000123 }));
    await expect(api.post('get_profile', undefined)).rejects.toThrow();
    expect(TestBed.inject(ServerClock).currentTimeInSecond).toBe(1800000123);
  });

  // The numeric 1 would be a success as text, but a status that is not a string is rejected before
  // any message is read. The overlay is dismissed once before judging and again in the catch, so a
  // check for exactly one call would fail here.
  it('fails on an answer without a status text, telling the student nothing while online', async () => {
    fetchMock.mockResolvedValue(answer({ status: 1 }));
    await expect(api.post('get_profile', undefined)).rejects.toThrow(ApiError);
    expect(toasts()).toEqual([]);
    expect(util.dismissLoader).toHaveBeenCalled();
  });

  // The replies are functions so that the rejection and the responses arise only when fetch is
  // called. They fail at different steps: the fetch itself, parsing a body that came with status
  // 200, and the HTTP status check, which comes before parsing.
  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['not JSON', () => Promise.resolve(new Response('<html>'))],
    ['an HTTP error', () => Promise.resolve(new Response('', { status: 502 }))],
  ])('when the server is %s: offline shows the network toast and removes the overlay', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    online = false;
    await expect(api.post('get_profile', undefined)).rejects.toThrow();
    expect(toasts()).toEqual([NO_INTERNET_MESSAGE]);
    expect(util.presentLoader).toHaveBeenCalledTimes(1);
    expect(util.dismissLoader).toHaveBeenCalled();
  });

  // The transport's own error is rethrown unwrapped, so callers cannot count on every failure
  // being an ApiError.
  it('shows nothing for a transport failure while online', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(api.post('get_profile', undefined)).rejects.toThrow('Failed to fetch');
    expect(toasts()).toEqual([]);
  });

  it('posts the action by name with a JSON body, none, or {} for the empty record', async () => {
    // A new response is made for each call because a response body can be read only once; one
    // shared value would fail at the second request.
    fetchMock.mockImplementation(async () => answer({ status: '1' }));
    await api.updateProfile({ fname: 'Asha', lname: 'Rao', email: 'a@b.c' });
    await api.getProfile();
    await api.post('get_exams', {});
    const [[url, first], [, second], [, third]] = fetchMock.mock.calls;
    expect(url).toBe(`${API_PATH}?action=updateProfile`);
    expect(first.method).toBe('POST');
    expect(first.body).toBe('{"fname":"Asha","lname":"Rao","email":"a@b.c"}');
    expect(second.body).toBeUndefined();
    expect(third.body).toBe('{}');
  });

  // The record changes between requests on the same service instance, so a cached token or
  // institute would show up in the headers.
  it('sends the token and institute of the record stored at the time of each request', async () => {
    fetchMock.mockImplementation(async () => answer({ status: '1' }));
    await api.getTeacherList();
    const store = (record: UserRecord) => localStorage.setItem(StorageKeys.currentUser, JSON.stringify(record));
    store({ security_token: 'tok-1' });
    await api.getTeacherList();
    store({ security_token: 'tok-2', teacher: { teacher_id: 7, name: 'Institute', logo: '' } });
    await api.getTeacherList();
    // a waiting submission goes under its own institute, whichever is chosen now
    await api.post('save_exam', {} as never, false, { instituteId: '3' });
    const headers = fetchMock.mock.calls.map(([, init]) => init.headers);
    // One entry per request, in order: no record gives neither header, a record without a teacher
    // gives the token alone, teacher 7 is sent as text, and the explicit 3 replaces that 7 while
    // the token stays.
    expect(headers).toEqual([
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-2', 'X-Teacher-Id': '7' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-2', 'X-Teacher-Id': '3' },
    ]);
  });
});
