/*
 * Maps the app's addresses to screens and redirects. The router takes the first entry that
 * matches, so the catch-all has to stay last. Apart from the login page, screens are pulled in by
 * dynamic import, which keeps their code out of the first bundle. Guards on some entries decide
 * whether a screen may be opened or left, and the steps of the practice and study flows also
 * require what the step before them handed over.
 */
import { Routes } from '@angular/router';
import { LoginPage } from '../account/login/login.page';
import { canActivate, canMatchLogin } from '../core/auth.guard';
import { requireHandOff } from '../core/hand-off.guard';
import { canLeaveExamPlayer } from '../exam-player/live-exam/live-exam-lock';
import { hasChapter, hasSubject, hasVideo } from '../material/material-hand-off';
import { hasChosenChapters, hasChosenSubject } from '../practice/practice-hand-off';

/**
 * Routes marked `preload` are the screens a signed-in student opens next from the dashboard and the exam
 * list: their code is fetched once the first screen is drawn (`next-screens-preloading.ts`).
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // the first screen of every new start comes with the app itself instead of a round trip after it
  { path: 'login', canMatch: [canMatchLogin], component: LoginPage },
  {
    path: 'registration',
    // The import yields the whole module, so the page class is picked from it by its export name;
    // renaming the class means changing it here too.
    loadComponent: () => import('../account/registration/registration.page').then((m) => m.RegistrationPage),
  },
  {
    path: 'forgotpassword',
    loadComponent: () => import('../account/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  },
  {
    path: 'history',
    data: { preload: true },
    canActivate: [canActivate],
    // The canActivate guard holds back the visit, not the fetch: a route guarded this way can
    // still have its code preloaded.
    loadComponent: () => import('../practice/history/history.page').then((m) => m.HistoryPage),
  },
  {
    path: 'exams',
    data: { preload: true },
    canActivate: [canActivate],
    loadComponent: () => import('../exams/exams.page').then((m) => m.ExamsPage),
  },
  {
    path: 'dashboard',
    data: { preload: true },
    canActivate: [canActivate],
    // AppUpdateService lists '/dashboard' among the addresses where it may reload the page, so a
    // new path here has to be changed there as well.
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'exam-start-page',
    canDeactivate: [canLeaveExamPlayer],
    // The canDeactivate guard is asked when the router would leave this screen, which includes the
    // browser's back button. It has no say over a page reload, so AppUpdateService checks the exam
    // lock itself.
    loadComponent: () => import('../exam-player/player/exam-start-page.page').then((m) => m.ExamStartPage),
  },
  {
    path: 'exam-preview',
    loadComponent: () => import('../exam-player/preview/exam-preview.page').then((m) => m.ExamPreviewPage),
  },
  {
    path: 'result',
    data: { preload: true },
    loadComponent: () => import('../exams/result/result.page').then((m) => m.ResultPage),
  },
  { path: 'update-alert', loadComponent: () => import('../core/confirm-dialog').then((m) => m.ConfirmDialog) },
  { path: 'alert', loadComponent: () => import('../core/alert-dialog').then((m) => m.AlertDialog) },
  {
    path: 'practice-main',
    // This page stays in place while its children change inside it. The empty child needs
    // pathMatch 'full', since an empty prefix matches every address and would swallow the other
    // steps: '/practice-main' becomes '/practice-main/subject-list', but
    // '/practice-main/setup-exam' is left alone.
    loadComponent: () => import('../practice/practice-main/practice-main.page').then((m) => m.PracticeMainPage),
    children: [
      { path: '', redirectTo: 'subject-list', pathMatch: 'full' },
      {
        path: 'subject-list',
        loadComponent: () => import('../practice/subject-list/subject-list.page').then((m) => m.SubjectListPage),
      },
      {
        path: 'topics-list',
        canActivate: [requireHandOff(hasChosenSubject, '/practice-main')],
        // The address given to the guard, '/practice-main', leads on to subject-list, which has no
        // hand-off guard of its own and so cannot turn the student back again.
        loadComponent: () => import('../practice/topics-list/topics-list.page').then((m) => m.TopicsListPage),
      },
      {
        path: 'setup-exam',
        canActivate: [requireHandOff(hasChosenChapters, '/practice-main')],
        loadComponent: () => import('../practice/setup-exam/setup-exam.page').then((m) => m.SetupExamPage),
      },
    ],
  },
  {
    path: 'show-hint-alert',
    loadComponent: () => import('../exam-player/player/show-hint-alert.page').then((m) => m.ShowHintAlertPage),
  },
  {
    path: 'practice-test-summary',
    loadComponent: () =>
      import('../practice/practice-test-summary/practice-test-summary.page').then((m) => m.PracticeTestSummaryPage),
  },
  { path: 'profile', loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'change-password',
    loadComponent: () => import('../account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  // keeps the rest of the address: material/chapter-list opens study-material/chapter-list
  { path: 'material', redirectTo: 'study-material' },
  {
    path: 'study-material',
    children: [
      { path: '', redirectTo: 'subject-list', pathMatch: 'full' },
      {
        path: 'subject-list',
        // The parent entry has no component, so these screens fill the outer outlet directly,
        // unlike those under practice-main. This class shares its name with the practice flow's
        // subject list; only the import path tells them apart.
        loadComponent: () => import('../material/subject-list/subject-list.page').then((m) => m.SubjectListPage),
      },
      {
        path: 'chapter-list',
        canActivate: [requireHandOff(hasSubject, '/material')],
        // The guard's '/material' takes two redirects: first to '/study-material', then to
        // '/study-material/subject-list'.
        loadComponent: () => import('../material/chapter-list/chapter-list.page').then((m) => m.ChapterListPage),
      },
      {
        path: 'video-list',
        canActivate: [requireHandOff(hasChapter, '/material')],
        loadComponent: () => import('../material/video-list/video-list.page').then((m) => m.VideoListPage),
      },
      {
        path: 'video-alert',
        canActivate: [requireHandOff(hasVideo, '/')],
        // Its guard names '/' instead of '/material', so that address goes through the empty route
        // at the top to login and not to the subject list.
        loadComponent: () => import('../material/video-alert/video-alert.page').then((m) => m.VideoAlertPage),
      },
    ],
  },
  // an unknown address goes where the empty one does: the login screen, or the dashboard when signed in
  { path: '**', redirectTo: 'login' },
];
