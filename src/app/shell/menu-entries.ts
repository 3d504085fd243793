/**
 * Holds the side menu's rows in the order they are shown.
 */
export interface MenuEntry {
  title: string;
  /** The address to open, or "logout". */
  url: string;
  icon: string;
}

export const SIGN_OUT_URL = 'logout';

/**
 * The menu tracks its rows by url, so no two entries may share one. '/material' is an address that
 * the routes redirect to study-material.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', url: '/dashboard', icon: 'assets/img/practice.png' },
  { title: 'Exams', url: '/exams', icon: 'assets/img/practice.png' },
  { title: 'History', url: '/history', icon: 'assets/img/practice.png' },
  { title: 'Practice Test', url: '/practice-main', icon: 'assets/img/practice.png' },
  { title: 'Study Material', url: '/material', icon: 'assets/img/practice.png' },
  { title: 'Profile', url: '/profile', icon: 'assets/img/practice.png' },
  { title: 'Logout', url: SIGN_OUT_URL, icon: 'assets/img/logout.png' },
];
