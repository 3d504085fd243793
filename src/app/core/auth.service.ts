import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { UserRecord } from '../../../protocol/account';
import { ApiError, ApiService } from './api.service';
import { judgeStatus } from './envelope-status';
import { DeviceIdService } from './platform/device-id';
import { StorageService } from './storage.service';

/** What a sign-in completes with; it never fails outward. */
export interface SignInResult {
  success: boolean;
  /** On failure: "Something went wrong" or "Please check username or password". */
  message?: string;
  /** On success: the answer's `is_first_login`, as received. */
  isFirstLogin?: unknown;
  /**
   * On failure: the server refused `login` with status "3" (too many failed sign-ins), whose message the
   * envelope has shown, so the screen adds no text of its own.
   */
  isRefusalShown?: boolean;
}

export const SIGN_IN_FAILED = 'Something went wrong';
export const SIGN_IN_REFUSED = 'Please check username or password';

/** Sent as `deviceId` when the device gives no identifier. */
const NO_DEVICE_ID = '1';
/** The server expects these two fields with this fixed value. */
const DEVICE_TYPE = '1';
const DEVICE_TOKEN = '1';

/** Signs the student in and out; the device counts as signed in while `currentUser` is stored. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly deviceId = inject(DeviceIdService);
  private readonly nav = inject(NavController);

  /** The stored `UserRecord`, or nothing when signed out. */
  get currentUserValue(): UserRecord | null {
    return this.storage.getCurrentUser();
  }

  async login(email: string, password: string): Promise<SignInResult> {
    const deviceId = await this.readDeviceId();
    let record: UserRecord;
    try {
      record = await this.api.login({
        email,
        password,
        deviceId,
        device_type: DEVICE_TYPE,
        device_token: DEVICE_TOKEN,
      });
    } catch (error) {
      console.debug('Sign-in failed', error);
      const isRefusalShown = error instanceof ApiError && judgeStatus(error.status ?? '') === 'refused-session';
      return isRefusalShown
        ? { success: false, message: SIGN_IN_FAILED, isRefusalShown }
        : { success: false, message: SIGN_IN_FAILED };
    }
    if (!record?.security_token) {
      return { success: false, message: SIGN_IN_REFUSED };
    }
    try {
      // stored before getTeachers so that request already carries the new token
      await this.setUserData(record);
      const teachers = await this.api.getTeacherList();
      if (!Array.isArray(teachers) || teachers.length === 0) {
        return { success: false, message: SIGN_IN_FAILED };
      }
      const withTeacher: UserRecord = { ...record, teacher: teachers[0] };
      await this.setUserData(withTeacher);
      this.storage.userChangeEvent.next(withTeacher);
      return { success: true, isFirstLogin: record.is_first_login };
    } catch (error) {
      console.debug('Sign-in failed', error);
      return { success: false, message: SIGN_IN_FAILED };
    }
  }

  /** Stores the record in both stores and waits until the change has been announced. */
  setUserData(record: UserRecord): Promise<void> {
    return this.storage.setUserDetail(record);
  }

  /** Local sign-out: the device forgets the student; nothing is posted. */
  logout(): void {
    this.storage.removeCurrentUser();
    void this.storage.clearData().catch((error: unknown) => console.debug('Clearing stored data failed', error));
  }

  /**
   * The whole sign-out after the student confirmed it: posts `logout`, forgets the student and makes
   * `login` the new root. A session the server refuses (expired, revoked, deactivated) is dead
   * anyway, so the device forgets it too; any other failure (offline, no answer) leaves the student
   * signed in and this fails with it.
   */
  async signOut(): Promise<void> {
    try {
      await this.api.logout();
    } catch (error) {
      if (!isDeadSession(error)) {
        throw error;
      }
    }
    this.logout();
    await this.nav.navigateRoot('login');
  }

  private async readDeviceId(): Promise<string> {
    try {
      return (await this.deviceId.getId()) || NO_DEVICE_ID;
    } catch {
      return NO_DEVICE_ID;
    }
  }
}

function isDeadSession(error: unknown): boolean {
  return error instanceof ApiError && error.status !== undefined && judgeStatus(error.status) === 'refused-session';
}
