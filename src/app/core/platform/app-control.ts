import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { loadApp } from './capacitor-plugins';
import { isNativePlatform, platformId } from './native-bridge';

export type PlatformName = 'ios' | 'android' | 'web';

/** The app as a whole on the device: readiness, platform, the hardware back button, resuming and closing. */
@Injectable({ providedIn: 'root' })
export class AppControlService {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  platformName(): PlatformName {
    const name = platformId();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  /**
   * Runs `handler` on the hardware back button while subscribed; a higher priority wins over the
   * toolkit's own handlers (dialogs use 100+, the menu 99, navigation 0), and a handler that calls
   * `processNextHandler` lets the next of them run as well.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  /**
   * Runs `handler` each time the app comes back to the foreground: the system's resume on a phone, the
   * page becoming visible again in a browser. The returned function stops it.
   */
  onResume(handler: () => void): () => void {
    if (isNativePlatform()) {
      const handle = loadApp().then(({ App }) => App.addListener('resume', handler));
      return () => void handle.then((registered) => registered.remove());
    }
    const visible = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', visible);
    return () => document.removeEventListener('visibilitychange', visible);
  }

  /** Closes the app; a browser tab cannot be closed by the app, so the web build stays open. */
  async exitApp(): Promise<void> {
    if (isNativePlatform()) {
      const { App } = await loadApp();
      await App.exitApp();
    }
  }
}
