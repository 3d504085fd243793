import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api.service';
import { AppControlService, type PlatformName } from '../core/platform/app-control';
import { SystemBrowserService } from '../core/platform/system-browser';
import { UtilService } from '../core/util.service';
import type { PublishedVersions, VersionRecord } from '../../../protocol/version';

export const UNABLE_TO_CONNECT = 'Unable to connect to server';

/** A part of a version as a number; a missing or non-numeric part gives NaN, which no comparison holds for. */
function part(parts: readonly string[], index: number): number {
  const text = parts[index];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * Whether `published` is newer than `own`, comparing their first three parts as numbers: 11.0.10 is
 * newer than 11.0.7, and "12" is newer than 11.0.7 while "11" is not.
 */
export function isNewerVersion(own: string, published: string): boolean {
  const mine = own.split('.');
  const theirs = published.split('.');
  const greater = (index: number) => part(theirs, index) > part(mine, index);
  const equal = (index: number) => part(theirs, index) === part(mine, index);
  return greater(0) || (equal(0) && greater(1)) || (equal(0) && equal(1) && greater(2));
}

/** The record of the device's platform in the answer to `update`; other platforms have none. */
function recordFor(platform: PlatformName, published: PublishedVersions): VersionRecord | undefined {
  if (platform === 'ios') return published.app.ios;
  if (platform === 'android') return published;
  return undefined;
}

/** Tells the student once per start when the store has a newer app, and sends them to its page. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  private readonly api = inject(ApiService);
  private readonly util = inject(UtilService);
  private readonly browser = inject(SystemBrowserService);
  private readonly app = inject(AppControlService);

  /** Completes when the check has run; nothing of it fails outward. */
  async checkForUpdate(version: string): Promise<void> {
    const platform = this.app.platformName();
    let record: VersionRecord;
    try {
      const found = recordFor(platform, await this.api.callAppUpgradeAPI());
      if (!found?.version) {
        throw new Error(`No version is published for ${platform}`);
      }
      if (!isNewerVersion(version, found.version)) {
        return;
      }
      record = found;
    } catch (error) {
      console.debug('The version check failed', error);
      await this.util.presentWorningDialog(UNABLE_TO_CONNECT, false, 'Alert').catch(() => undefined);
      return;
    }
    const result = await this.util.presentWorningDialog(record.message, true).catch(() => ({ data: false }));
    if (result.data === true) {
      await this.browser
        .open(record.url)
        .catch((error: unknown) => console.debug('The store page did not open', error));
    }
    // an outdated Android app is not used any further; on iOS the student may go on
    if (platform !== 'ios') {
      await this.app.exitApp().catch((error: unknown) => console.debug('The app could not be closed', error));
    }
  }
}
