import { describe, expect, it } from 'vitest';
import type { TeacherRecord } from '../../../protocol/account';
import {
  APP_LOGO,
  checkForExam,
  checkForLogin,
  currentTitle,
  displayTitle,
  getTeacherLogo,
  getTitleClass,
} from './header';

describe('currentTitle', () => {
  // The renaming runs on the whole path before the first segment is cut out:
  // '/practice-main/setup-exam' becomes '/Setup Practice Test/setup exam', and the part after the
  // first slash is the title. For '/' that part is empty.
  it.each([
    ['/dashboard', 'dashboard', 'Dashboard'],
    ['/exam-start-page', 'exam start page', 'Exam Start Page'],
    ['/practice-main/setup-exam', 'Setup Practice Test', 'Setup Practice Test'],
    ['/practice-main', 'Setup Practice Test', 'Setup Practice Test'],
    ['/practice-test-summary', 'pre summary', 'Pre Summary'],
    ['/result', 'Result Summary', 'Result Summary'],
    ['/study-material/chapter-list', 'study material', 'Study Material'],
    ['/change-password', 'change password', 'Change Password'],
    ['/exams?tab=2', 'exams', 'Exams'],
    ['/', '', ''],
  ])('%s gives "%s", shown as "%s"', (url, title, shown) => {
    expect(currentTitle(url)).toBe(title);
    expect(displayTitle(currentTitle(url))).toBe(shown);
  });
});

describe('header classes', () => {
  it.each(['/login', '/registration', '/forgotpassword'])('%s has no header and no room for it', (url) => {
    expect(checkForLogin(currentTitle(url))).toBe('');
  });

  it('the exam player keeps the header but hides its title and does not lift it', () => {
    const title = currentTitle('/exam-start-page');
    expect(checkForLogin(title)).toBe('my-main-class');
    // The blank at the end is part of the result: the fixed classes end with one, and the exam
    // player adds nothing after it.
    expect(checkForExam(title)).toBe('bg-gradient main-head ');
    expect(getTitleClass(title)).toBe('title title-hidden');
  });

  it('other screens lift the header above their content and show the title', () => {
    const title = currentTitle('/dashboard');
    expect(checkForLogin(title)).toBe('my-main-class');
    expect(checkForExam(title)).toBe('bg-gradient main-head titlevisibility');
    expect(getTitleClass(title)).toBe('title ');
  });
});

describe('getTeacherLogo', () => {
  const institute = (logo: string): TeacherRecord => ({ teacher_id: 1, name: 'Vestora Academy', logo });

  // An empty logo counts as none, just like a missing institute. The expected address is resolved
  // against the document's base, as the server address is in this test setup.
  it.each<[string, TeacherRecord | undefined, string]>([
    [
      'the institute logo, from the institute server, when it has one',
      institute('/logos/academy.png'),
      new URL('/logos/academy.png', document.baseURI).href,
    ],
    ['the app logo when the logo is empty', institute(''), APP_LOGO],
    ['the app logo without an institute', undefined, APP_LOGO],
  ])('%s', (_, teacher, logo) => {
    expect(getTeacherLogo(teacher)).toBe(logo);
  });
});
