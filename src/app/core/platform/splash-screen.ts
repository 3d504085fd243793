import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The launch image shown until the app is ready; a browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await SplashScreen.hide();
    }
  }
}
