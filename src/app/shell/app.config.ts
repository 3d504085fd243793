import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';
import { isNativePlatform } from '../core/platform/native-bridge';
import { StorageService } from '../core/storage.service';
import { firstScreenDrawn } from './first-screen';
import { routes } from './app.routes';
import { NextScreensPreloading } from './next-screens-preloading';

/**
 * The page transitions, given from the start: the toolkit otherwise fetches a small file for them at the first
 * change of screen, and a screen's data request waits for it, a round trip more on a slow network. Their
 * code is in the first bundle either way.
 */
const navAnimation: AnimationBuilder = (baseEl: HTMLElement, options: Parameters<typeof mdTransitionAnimation>[1]) =>
  options.mode === 'ios' ? iosTransitionAnimation(baseEl, options) : mdTransitionAnimation(baseEl, options);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // dialogs receive their componentProps through setInput, which signal inputs need; a device set to reduce
    // motion gets screens, menus and dialogs that appear without sliding or fading
    provideIonicAngular({
      useSetInputAPI: true,
      animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
      navAnimation,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(NextScreensPreloading)),
    // the stored student and queue are read from the start, so the device's stores are readied first
    provideAppInitializer(() => inject(StorageService).open()),
    // the web app keeps its files in the browser to open offline and install, and takes up new versions; a phone
    // app carries its files already. The worker registers once the first screen is drawn, not to compete with it.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: () => firstScreenDrawn,
    }),
  ],
};
