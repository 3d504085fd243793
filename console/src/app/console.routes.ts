/*
 * Maps the console's addresses to lazily loaded pages, with the screens as guarded children of a
 * signed-in shell.
 */
import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { forRoles, signedIn } from './core/console-guards';
import { ConsoleSessionService } from './core/console-session.service';
import { CONSOLE_SCREENS } from './shell/console-screens';

/** The first screen the staff member's role opens. */
function home(): string {
  const role = inject(ConsoleSessionService).role();
  // The order of CONSOLE_SCREENS decides which screen comes first for a role; without a role, or
  // with none that fits, it is the sign-in page.
  return CONSOLE_SCREENS.find((screen) => role && screen.roles.includes(role))?.path ?? 'sign-in';
}

/**
 * The first match wins, so the catch-all must stay last; it leads unknown addresses through the
 * empty path to home.
 */
export const consoleRoutes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in',
    loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    loadComponent: () => import('./shell/console-shell').then((m) => m.ConsoleShell),
    children: [
      ...CONSOLE_SCREENS.map((screen) => ({
        path: screen.path,
        title: screen.title,
        canActivate: [forRoles(screen.roles)],
        loadComponent: screen.load,
      })),
      { path: '', pathMatch: 'full' as const, redirectTo: home },
    ],
  },
  { path: '**', redirectTo: '' },
];
