import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isNativePlatform } from '../core/platform/native-bridge';
import { StorageService } from '../core/storage.service';
import { firstScreenDrawn } from './first-screen';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // dialogs receive their componentProps through setInput, which signal inputs need; a device set to reduce
    // motion gets screens, menus and dialogs that appear without sliding or fading
    provideIonicAngular({ useSetInputAPI: true, animated: !matchMedia('(prefers-reduced-motion: reduce)').matches }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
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
