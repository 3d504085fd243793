import type { Type } from '@angular/core';
import type { StaffRole } from '../../../../protocol/console/staff';

export interface ConsoleScreen {
  /** The route, under /console/. */
  path: string;
  /** The navigation's label and the page's title. */
  title: string;
  /** Who may open it; the server checks every action the screen posts all the same. */
  roles: readonly StaffRole[];
  load: () => Promise<Type<unknown>>;
}

export const EVERYONE: readonly StaffRole[] = ['admin', 'teacher'];
export const ADMIN: readonly StaffRole[] = ['admin'];

/** Every screen of the console in the navigation's order; a screen is added with one line here. */
export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  { path: 'staff', title: 'Staff', roles: ADMIN, load: () => import('../staff/staff.page').then((m) => m.StaffPage) },
];
