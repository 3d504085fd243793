import { Injectable } from '@angular/core';
import { loadSplashScreen } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** The launch image shown until the app is ready; a browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (isNativePlatform()) {
      const { SplashScreen } = await loadSplashScreen();
      await SplashScreen.hide();
    }
  }
}
