import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ChangePasswordRequest, LoginRequest, UpdateProfileRequest } from '../../../protocol/account';
import type { ActionBody, ActionData, ActionName } from '../../../protocol/actions';
import { AUTHORIZATION_HEADER, TEACHER_HEADER, type ResponseEnvelope } from '../../../protocol/envelope';
import { EnvironmentSettings } from './environment-settings';
import { judgeStatus } from './envelope-status';
import { NetworkStatusService } from './platform/network-status';
import { ServerClock } from './server-clock';
import { StorageService } from './storage.service';
import { UtilService } from './util.service';

export const NO_INTERNET_MESSAGE = 'No internet connection available';

/** The failure of a request given up at the time-out; like any missing answer it is logged, not shown. */
const NO_ANSWER_MESSAGE = 'The server did not answer in time';

/** Successful actions whose server message the student sees as a toast. */
const TOAST_ON_SUCCESS: ReadonlySet<ActionName> = new Set<ActionName>([
  'save_practice_history',
  'save_exam',
  'forgot_password',
  'verify_user',
]);

/** Successful actions after which the app steps back to the login screen. */
const BACK_TO_LOGIN: ReadonlySet<ActionName> = new Set<ActionName>(['forgot_password', 'verify_user']);

/** A failure the envelope raises; its message is the server's message or the transport's error. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    /** The answer's status text, when an answer arrived. */
    readonly status?: string,
  ) {
    super(message);
  }
}

/** How one request departs from the envelope's usual ways. */
export interface PostOptions {
  /**
   * false leaves every message of this request (the server's on success or failure, the missing network's)
   * to the caller, which tells the student itself.
   */
  showMessages?: boolean;
  /** The institute posted under in place of the one chosen now: a waiting submission goes to its own. */
  instituteId?: string;
}

/** The one way to the server: every action is posted through `post`. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly util = inject(UtilService);
  private readonly clock = inject(ServerClock);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkStatusService);
  private readonly nav = inject(NavController);

  readonly HOST = EnvironmentSettings.API;

  /**
   * Posts `action` with `body` (`undefined` sends no body) and completes with the action's data, or
   * with the `android` record for `update`. Fails with an `ApiError` after the student has been told
   * what the failure means, unless `options` leave that to the caller.
   */
  async post<A extends ActionName>(
    action: A,
    body: ActionBody<A>,
    showLoader = true,
    options: PostOptions = {},
  ): Promise<ActionData<A>> {
    const showMessages = options.showMessages ?? true;
    if (showLoader) {
      void this.util.presentLoader();
    }
    try {
      const answer = await this.send(action, body, options.instituteId);
      if (showLoader) {
        this.util.dismissLoader();
      }
      this.clock.update(answer.timestamp);
      return this.judge(action, answer, showMessages);
    } catch (error) {
      if (showLoader) {
        this.util.dismissLoader();
      }
      if (showMessages && !(await this.isOnline())) {
        this.presentToast(NO_INTERNET_MESSAGE);
      }
      throw error;
    }
  }

  /** The envelope's toast: 2000 ms at the bottom; nobody waits for it. */
  private presentToast(message: string): void {
    void this.util.showToast(message, 2000, 'bottom');
  }

  login(request: LoginRequest): Promise<ActionData<'login'>> {
    return this.post('login', request);
  }

  getTeacherList(): Promise<ActionData<'getTeachers'>> {
    return this.post('getTeachers', undefined);
  }

  logout(): Promise<ActionData<'logout'>> {
    return this.post('logout', undefined);
  }

  getProfile(): Promise<ActionData<'get_profile'>> {
    return this.post('get_profile', undefined);
  }

  updateProfile(record: UpdateProfileRequest): Promise<ActionData<'updateProfile'>> {
    return this.post('updateProfile', record);
  }

  updatePassword(record: ChangePasswordRequest): Promise<ActionData<'changePassword'>> {
    return this.post('changePassword', record);
  }

  /** The published versions; the version check runs behind the screen, so no overlay. */
  callAppUpgradeAPI(): Promise<ActionData<'update'>> {
    return this.post('update', undefined, false);
  }

  /**
   * One exchange with the endpoint, given up after the time-out: a request that never answers must not
   * hold its caller (the submission queue above all) for the rest of the session.
   */
  private async send(action: ActionName, body: unknown, instituteId?: string): Promise<ResponseEnvelope> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new ApiError(NO_ANSWER_MESSAGE));
        controller.abort();
      }, EnvironmentSettings.REQUEST_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.exchange(action, body, controller.signal, instituteId), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    action: ActionName,
    body: unknown,
    signal: AbortSignal,
    instituteId: string | undefined,
  ): Promise<ResponseEnvelope> {
    const response = await fetch(`${this.HOST}?action=${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: this.headers(instituteId),
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    if (!response.ok) {
      throw new ApiError(`The server answered HTTP ${response.status}`);
    }
    const answer: unknown = await response.json();
    if (typeof answer !== 'object' || answer === null) {
      throw new ApiError('The server sent no envelope');
    }
    return answer as ResponseEnvelope;
  }

  /** Read from the stored record at every request, so a new sign-in or institute applies at once. */
  private headers(instituteId: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const user = this.storage.getCurrentUser();
    if (user?.security_token) {
      headers[AUTHORIZATION_HEADER] = `Bearer ${user.security_token}`;
    }
    if (instituteId !== undefined) {
      headers[TEACHER_HEADER] = instituteId;
    } else if (user?.teacher?.teacher_id !== undefined) {
      headers[TEACHER_HEADER] = String(user.teacher.teacher_id);
    }
    return headers;
  }

  private judge<A extends ActionName>(action: A, answer: ResponseEnvelope, showMessages: boolean): ActionData<A> {
    if (typeof answer.status !== 'string') {
      throw new ApiError('The server sent no status');
    }
    const message = typeof answer.message === 'string' ? answer.message : '';
    switch (judgeStatus(answer.status)) {
      case 'success':
        if (showMessages && TOAST_ON_SUCCESS.has(action)) {
          this.presentToast(message);
        }
        if (BACK_TO_LOGIN.has(action)) {
          void this.nav.navigateBack('login');
        }
        return action === 'update' ? answer.android : answer.data;
      case 'refused-session':
        this.presentToast(message);
        throw new ApiError(message, answer.status);
      case 'failure':
        if (showMessages && action !== 'login') {
          this.presentToast(message);
        }
        throw new ApiError(message, answer.status);
    }
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.network.isOnline();
    } catch {
      return true;
    }
  }
}
