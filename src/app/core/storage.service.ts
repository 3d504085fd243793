import { Injectable } from '@angular/core';
import { del, delMany, get, keys, set } from 'idb-keyval';
import { Subject } from 'rxjs';
import type { UserRecord } from '../protocol/account';

/** The keys the app keeps on the device. */
export const StorageKeys = {
  /** Synchronous store: the signed-in record as JSON text; its presence means "signed in". */
  currentUser: 'currentUser',
  /** Asynchronous store: the same record as a structured value; the copy screens read. */
  userDetails: 'userDetails',
  board: 'board',
  standard: 'standard',
  fcm_token: 'fcm_token',
  academic_year: 'academic_year',
  /** Asynchronous store: exam submissions that have not reached the server yet. */
  submitQueue: 'SubmitResultCronTabService',
  /** Asynchronous store: prefix of the keys ("liveExams:<student>:<institute>") of exams being taken. */
  liveExams: 'liveExams',
} as const;

/**
 * Keys that sign-out leaves alone: queued submissions still go out after the student signs out, and an
 * exam being taken is kept under its own student's key for when that student comes back.
 */
function isKeptOnClear(key: IDBValidKey): boolean {
  return key === StorageKeys.submitQueue || String(key).startsWith(`${StorageKeys.liveExams}:`);
}

/** The signed-in student on the device, in a synchronous and an asynchronous store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Every change of the stored record, in the order of the writes. */
  readonly userChangeEvent = new Subject<UserRecord>();

  /** Writes `currentUser` at once, then `userDetails`; announces the record once that write is done. */
  async setUserDetail(record: UserRecord): Promise<void> {
    this.setCurrentUser(record);
    await set(StorageKeys.userDetails, record);
    this.userChangeEvent.next(record);
  }

  async getUserDetail(): Promise<UserRecord | undefined> {
    return (await get<UserRecord>(StorageKeys.userDetails)) ?? undefined;
  }

  /** Empties the student's data from the asynchronous store; the synchronous store is left alone. */
  async clearData(): Promise<void> {
    const stored = await keys();
    await delMany(stored.filter((key) => !isKeptOnClear(key)));
  }

  /** The record in `currentUser`, or nothing when none is stored or it cannot be read. */
  getCurrentUser(): UserRecord | null {
    const text = localStorage.getItem(StorageKeys.currentUser);
    if (text === null) {
      return null;
    }
    try {
      const record: unknown = JSON.parse(text);
      return typeof record === 'object' && record !== null ? (record as UserRecord) : null;
    } catch {
      return null;
    }
  }

  private setCurrentUser(record: UserRecord): void {
    localStorage.setItem(StorageKeys.currentUser, JSON.stringify(record));
  }

  removeCurrentUser(): void {
    localStorage.removeItem(StorageKeys.currentUser);
  }

  /** A value of the asynchronous store under its own key (the submission queue keeps its list here). */
  getItem<T>(key: string): Promise<T | undefined> {
    return get<T>(key);
  }

  setItem(key: string, value: unknown): Promise<void> {
    return set(key, value);
  }

  removeItem(key: string): Promise<void> {
    return del(key);
  }
}
