import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import type { StaffRole } from '../../../../protocol/console/staff';
import { ConsoleSessionService } from './console-session.service';

/** Opens the sign-in page, with the address to come back to, when there is no session. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const isSignedIn = await inject(ConsoleSessionService).restore();
  return isSignedIn || router.createUrlTree(['/sign-in'], { queryParams: { back: state.url } });
};

/** Keeps a screen to the roles it is for; the server refuses its actions to anyone else in any case. */
export function forRoles(roles: readonly StaffRole[]): CanActivateFn {
  return () => {
    const role = inject(ConsoleSessionService).role();
    return (role !== undefined && roles.includes(role)) || inject(Router).createUrlTree(['/']);
  };
}
