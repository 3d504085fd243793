import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isNativeApp } from '../core/platform/app-control';
import { StorageService } from '../core/storage.service';
import { VideoPlayerService } from '../material/video-player.service';
import { routes } from './app.routes';
import { AppUpdateService } from './app-update';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // dialogs receive their componentProps through setInput, which signal inputs need
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // the stored student and queue are read from the start, so the device's stores are readied first
    provideAppInitializer(() => inject(StorageService).open()),
    // the start page loads the video player once; the app does not wait for it
    provideAppInitializer(() => inject(VideoPlayerService).loadScript()),
    // the web app keeps its files in the browser to open offline and install; a phone app carries them already
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativeApp(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
  ],
};
