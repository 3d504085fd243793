import { Injectable } from '@angular/core';
import { PreloadingStrategy, type Route } from '@angular/router';
import { EMPTY, Observable, ReplaySubject, switchMap, take } from 'rxjs';

/**
 * Fetches the code of the screens a student is likely to open next (routes with `data: { preload: true }`)
 * once the first screen is drawn, so that a tap on one of them waits for its data alone and not for a chain of
 * script files: on a slow phone network each file is a round trip of half a second or more. Until then the
 * first screen has the network to itself.
 */
@Injectable({ providedIn: 'root' })
export class NextScreensPreloading implements PreloadingStrategy {
  private readonly firstScreenDrawn = new ReplaySubject<void>(1);

  /** Called once the first screen is drawn. */
  start(): void {
    this.firstScreenDrawn.next();
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return this.firstScreenDrawn.pipe(
      take(1),
      switchMap(() => load()),
    );
  }
}
