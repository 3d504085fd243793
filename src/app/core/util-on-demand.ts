import { EnvironmentInjector, inject } from '@angular/core';
import type { UtilService } from './util.service';

/**
 * `UtilService` for the screens drawn at start, fetched with its first use: its code and the date library it
 * carries are not needed to draw them. Call in an injection context; the app's one instance is returned.
 */
export function utilOnDemand(): () => Promise<UtilService> {
  const injector = inject(EnvironmentInjector);
  return async () => injector.get((await import('./util.service')).UtilService);
}
