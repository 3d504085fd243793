import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar; a browser has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async setDefaultStyle(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
