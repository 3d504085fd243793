import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  isDevMode,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { isNativePlatform } from '../core/platform/native-bridge';
import { UtilService } from '../core/util.service';
import { SubmitResultCronTabService } from '../exam-player/queue/submit-result-cron-tab.service';
import { VideoPlayerService } from '../material/video-player.service';
import { AppUpdateService } from './app-update';
import { NextScreensPreloading } from './next-screens-preloading';

/**
 * The web app keeps its files in the browser to open offline and install, and takes up new versions; a phone
 * app carries its files already. The worker and its update check get an injector of their own, made when
 * they start.
 */
function startServiceWorker(parent: EnvironmentInjector): void {
  if (isDevMode() || isNativePlatform()) return;
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }), AppUpdateService],
    parent,
  );
  // the worker registers from an app initializer, which only the app's own start runs by itself
  for (const initializer of injector.get(APP_INITIALIZER)) {
    void runInInjectionContext(injector, initializer);
  }
  injector.get(AppUpdateService).start();
}

/**
 * What the app starts once its first screen is drawn, fetched only then so that the login screen does not
 * wait for it: the code of the screens likely next and of the overlays, the offline worker, the periodic
 * flush of queued submissions and the video player's script.
 */
export function startAfterFirstScreen(injector: EnvironmentInjector): void {
  injector.get(NextScreensPreloading).start();
  // what the login screen's tap on "Login" runs
  import('../core/auth.service').catch((error: unknown) =>
    console.debug('The sign-in code could not be fetched', error),
  );
  injector.get(UtilService).preloadOverlays();
  startServiceWorker(injector);
  injector.get(SubmitResultCronTabService);
  injector.get(VideoPlayerService).loadScript();
}
