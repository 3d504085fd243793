/*
 * Asks a phone's system for the default status bar style, loading the plugin only there; in a
 * browser the call does nothing.
 */
import { Injectable } from '@angular/core';
import { loadStatusBar } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** The system status bar; a browser has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async setDefaultStyle(): Promise<void> {
    if (isNativePlatform()) {
      const { StatusBar, Style } = await loadStatusBar();
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
