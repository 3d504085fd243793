import type { EnvironmentInjector } from '@angular/core';
import { UtilService } from '../core/util.service';
import { SubmitResultCronTabService } from '../exam-player/queue/submit-result-cron-tab.service';
import { VideoPlayerService } from '../material/video-player.service';
import { AppUpdateService } from './app-update';
import { firstScreenDrawn } from './first-screen';
import { NextScreensPreloading } from './next-screens-preloading';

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
  firstScreenDrawn.next();
  injector.get(AppUpdateService).start();
  injector.get(SubmitResultCronTabService);
  injector.get(VideoPlayerService).loadScript();
}
