import { serverAddress } from '../core/server-address';
import type { TeacherRecord } from '../../../protocol/account';

/**
 * The header title of an address, e.g. "/practice-main/setup-exam" gives "Setup Practice Test": the
 * first segment with its hyphens as blanks, and a few screens renamed.
 */
export function currentTitle(url: string): string {
  // the query and fragment are not part of the screen's name
  const path = url.split(/[?#]/)[0];
  let title = path.replaceAll('-', ' ').replace('add', '');
  title = title.replace('practice main', 'Setup Practice Test');
  title = title.replace('result', 'Result Summary');
  title = title.replace('practice test summary', 'pre summary');
  return title.split('/')[1] ?? '';
}

/** A title as the header shows it: the first letter of each word in capitals. */
export function displayTitle(title: string): string {
  return title.replace(/(^|\s)(\S)/g, (_, blank: string, letter: string) => blank + letter.toUpperCase());
}

/** The exam player hides the title and lets its own content overlap the header. */
function isExamPlayerTitle(title: string): boolean {
  return title.includes('exam start page');
}

const HEADERLESS_TITLES: readonly string[] = ['login', 'forgotpassword', 'registration'];

/** "my-main-class" where the header is shown (and room is left for it), else the empty text. */
export function checkForLogin(title: string): string {
  return HEADERLESS_TITLES.includes(title) ? '' : 'my-main-class';
}

/** The header's classes: above the screen's content everywhere but in the exam player. */
export function checkForExam(title: string): string {
  return 'bg-gradient main-head ' + (isExamPlayerTitle(title) ? '' : 'titlevisibility');
}

/** The title's classes: hidden, with its place kept, in the exam player. */
export function getTitleClass(title: string): string {
  return 'title ' + (isExamPlayerTitle(title) ? 'title-hidden' : '');
}

/** The app's own logo, shown while no institute logo is known. */
export const APP_LOGO = 'assets/drawings/logo.svg';

/** The header logo: the institute's own, from the institute server, when it has one, else the app's. */
export function getTeacherLogo(teacher: TeacherRecord | undefined): string {
  return teacher?.logo ? serverAddress(teacher.logo) : APP_LOGO;
}
