import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (the store page, for example). */
@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
