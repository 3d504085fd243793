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

const EVERYONE: readonly StaffRole[] = ['admin', 'teacher'];
const ADMIN: readonly StaffRole[] = ['admin'];

/** Every screen of the console in the navigation's order; a screen is added with one line here. */
export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  {
    path: 'live',
    title: 'Live exam room',
    roles: EVERYONE,
    load: () => import('../live/live.page').then((m) => m.LivePage),
  },
  {
    path: 'results',
    title: 'Results',
    roles: EVERYONE,
    load: () => import('../results/results.page').then((m) => m.ResultsPage),
  },
  {
    path: 'students',
    title: 'Students',
    roles: ADMIN,
    load: () => import('../students/students.page').then((m) => m.StudentsPage),
  },
  {
    path: 'codes',
    title: 'Registration codes',
    roles: ADMIN,
    load: () => import('../codes/codes.page').then((m) => m.CodesPage),
  },
  {
    path: 'questions',
    title: 'Questions',
    roles: EVERYONE,
    load: () => import('../questions/questions.page').then((m) => m.QuestionsPage),
  },
  {
    path: 'subjects',
    title: 'Subjects',
    roles: EVERYONE,
    load: () => import('../subjects/subjects.page').then((m) => m.SubjectsPage),
  },
  {
    path: 'exams',
    title: 'Exams',
    roles: EVERYONE,
    load: () => import('../exams/exams.page').then((m) => m.ExamsPage),
  },
  {
    path: 'material',
    title: 'Study material',
    roles: EVERYONE,
    load: () => import('../material/material.page').then((m) => m.MaterialPage),
  },
  {
    path: 'import',
    title: 'Import questions',
    roles: EVERYONE,
    load: () => import('../question-import/question-import.page').then((m) => m.QuestionImportPage),
  },
  {
    path: 'settings',
    title: 'Settings',
    roles: ADMIN,
    load: () => import('../settings/settings.page').then((m) => m.SettingsPage),
  },
  { path: 'staff', title: 'Staff', roles: ADMIN, load: () => import('../staff/staff.page').then((m) => m.StaffPage) },
];
