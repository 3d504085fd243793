import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { UserRecord } from '../../../protocol/account';
import { DeviceStoreService } from './platform/device-store';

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
  /** Asynchronous store: prefix of the keys ("liveExams:<student>:<institute>:<test>") of tests being taken. */
  liveExams: 'liveExams',
  /** Synchronous store: the test being taken as the page went away, written at once where a write may not finish. */
  liveExamAtExit: 'liveExamAtExit',
} as const;

/** The synchronous store's keys. */
const TEXT_KEYS: readonly string[] = [StorageKeys.currentUser, StorageKeys.liveExamAtExit];

/**
 * Keys that sign-out leaves alone: queued submissions still go out after the student signs out, what was
 * kept aside beside them stays for someone to look at, and an exam being taken is kept under its own
 * student's key for when that student comes back.
 */
function isKeptOnClear(key: string): boolean {
  return (
    key === StorageKeys.submitQueue ||
    key.startsWith(`${StorageKeys.submitQueue}.`) ||
    key.startsWith(`${StorageKeys.liveExams}:`)
  );
}

/** The signed-in student and the app's other stored values, in the device's synchronous and asynchronous stores. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly device = inject(DeviceStoreService);

  /** Every change of the stored record, in the order of the writes. */
  readonly userChangeEvent = new Subject<UserRecord>();

  /** Readies the device's stores; the app starts once this is done. */
  open(): Promise<void> {
    return this.device.open(TEXT_KEYS);
  }

  /** Writes `currentUser` at once, then `userDetails`; announces the record once that write is done. */
  async setUserDetail(record: UserRecord): Promise<void> {
    this.setCurrentUser(record);
    await this.device.setValue(StorageKeys.userDetails, record);
    this.userChangeEvent.next(record);
  }

  async getUserDetail(): Promise<UserRecord | undefined> {
    return ((await this.device.getValue(StorageKeys.userDetails)) as UserRecord | undefined) ?? undefined;
  }

  /** Empties the student's data from the asynchronous store; the synchronous store is left alone. */
  async clearData(): Promise<void> {
    const stored = await this.device.valueKeys();
    for (const key of stored.filter((key) => !isKeptOnClear(key))) {
      await this.device.removeValue(key);
    }
  }

  /** The record in `currentUser`, or nothing when none is stored or it cannot be read. */
  getCurrentUser(): UserRecord | null {
    const text = this.device.getText(StorageKeys.currentUser);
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
    this.device.setText(StorageKeys.currentUser, JSON.stringify(record));
  }

  removeCurrentUser(): void {
    this.device.removeText(StorageKeys.currentUser);
  }

  /** The synchronous store's text of the test kept as the page went away, if any. */
  getExitText(): string | null {
    return this.device.getText(StorageKeys.liveExamAtExit);
  }

  setExitText(text: string): void {
    this.device.setText(StorageKeys.liveExamAtExit, text);
  }

  removeExitText(): void {
    this.device.removeText(StorageKeys.liveExamAtExit);
  }

  /** A value of the asynchronous store under its own key (the submission queue keeps its list here). */
  async getItem<T>(key: string): Promise<T | undefined> {
    return (await this.device.getValue(key)) as T | undefined;
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.device.setValue(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.device.removeValue(key);
  }

  /** The keys of the asynchronous store. */
  itemKeys(): Promise<string[]> {
    return this.device.valueKeys();
  }

  /**
   * Keeps a value that could not be read under a key of its own beside `key` ("KEY.unreadable.1", ".2", ...),
   * never over an earlier one; completes with that key.
   */
  async setItemAside(key: string, value: unknown): Promise<string> {
    const taken = new Set(await this.device.valueKeys());
    let number = 1;
    while (taken.has(`${key}.unreadable.${number}`)) number++;
    const asideKey = `${key}.unreadable.${number}`;
    await this.device.setValue(asideKey, value);
    return asideKey;
  }
}
