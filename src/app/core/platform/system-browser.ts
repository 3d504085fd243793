import { Injectable } from '@angular/core';
import { loadBrowser } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** Opens an address outside the app (the store page, for example). */
@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  async open(url: string): Promise<void> {
    if (isNativePlatform()) {
      const { Browser } = await loadBrowser();
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
