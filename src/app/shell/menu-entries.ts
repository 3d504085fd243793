export interface MenuEntry {
  title: string;
  /** The address to open, or "logout". */
  url: string;
  icon: string;
}

export const SIGN_OUT_URL = 'logout';

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', url: '/dashboard', icon: 'assets/drawings/practice.svg' },
  { title: 'Exams', url: '/exams', icon: 'assets/drawings/practice.svg' },
  { title: 'History', url: '/history', icon: 'assets/drawings/practice.svg' },
  { title: 'Practice Test', url: '/practice-main', icon: 'assets/drawings/practice.svg' },
  { title: 'Study Material', url: '/material', icon: 'assets/drawings/practice.svg' },
  { title: 'Profile', url: '/profile', icon: 'assets/drawings/practice.svg' },
  { title: 'Logout', url: SIGN_OUT_URL, icon: 'assets/drawings/logout.svg' },
];
