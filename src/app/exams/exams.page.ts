/*
 * Connects the scheduled-exam list to the app. The page holds almost no logic of its own: it
 * builds an ExamList and hands it callbacks over the injected services, so the model reaches the
 * network state, the submission queue, the server clock, dialogs and navigation through them.
 * Entering the view starts the model, and a tap on an exam goes to it as well. When the model
 * opens a route, the exam details travel through NavParam, which the page fills before it
 * navigates. The remaining methods turn one list entry into text for the template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, stopwatchOutline } from 'ionicons/icons';
import { NO_INTERNET_MESSAGE } from '../core/api.service';
import { NavParam } from '../core/nav-param';
import { NetworkStatusService } from '../core/platform/network-status';
import { ServerClock } from '../core/server-clock';
import { NO_DATA_FOUND, UtilService } from '../core/util.service';
import { OFFLINE_NOTICE_MS } from '../exam-player/submission/offline-notice';
import { SubmitResultCronTabService } from '../exam-player/queue/submit-result-cron-tab.service';
import { SettingsService } from '../core/settings.service';
import type { ExamListEntry } from '../../../protocol/exam';
import { ExamList } from './exam-list';
import { getStatusClass } from './exam-status';
import { ExamService } from '../core/exam.service';
import { NoRecords } from '../core/no-records';
import { BackFooter } from '../core/back-footer';
import { preloadTypesetter } from '../exam-player/player/katex-typesetter';

/** Fetches the player's screen and readies its typesetter while the student reads an exam's notes. */
function preloadPlayer(): void {
  // Not awaited, so the caller goes on at once. The catch turns a failed fetch into a debug line;
  // without it the failure would surface as an unhandled rejection.
  import('../exam-player/player/exam-start-page.page').catch((error: unknown) =>
    console.debug('The player could not be fetched', error),
  );
  preloadTypesetter();
}

/** The scheduled exams of the institute, each with its window, duration and state. */
@Component({
  selector: 'app-exams',
  imports: [
    BackFooter,
    NoRecords,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './exams.page.scss',
  templateUrl: './exams.page.html',
})
export class ExamsPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly util = inject(UtilService);
  private readonly clock = inject(ServerClock);
  private readonly queue = inject(SubmitResultCronTabService);
  private readonly exams = inject(ExamService);
  private readonly institute = inject(SettingsService);
  private readonly network = inject(NetworkStatusService);

  /**
   * The callbacks read the services when they are called, so values such as the clock, the online
   * state and the queue's timers are current each time and not copies from construction. The
   * injected fields stand above this one because field initialisers run in order.
   */
  protected readonly model = new ExamList({
    clearNavParam: () => this.navParam.set({}),
    isOnline: () => this.network.isOnline(),
    flushQueue: () => this.queue.mySubmitResult(),
    isSubmissionWaiting: (examId) => this.queue.isWaiting(examId),
    timout: () => this.queue.timout,
    getSetting: () => this.institute.getSetting(),
    getExamList: () => this.exams.geExamList(),
    getExamDetails: (examId, forResult) => this.exams.getExamDetails(examId, forResult),
    now: () => this.clock.currentTimeInSecond,
    resultTimer: () => this.queue.resultTimer,
    showToast: (message) => void this.util.showToast(message),
    // Differs from showToast in its own display time and its place in the middle of the screen.
    showNotice: (message) => void this.util.showToast(message, OFFLINE_NOTICE_MS, 'middle'),
    confirm: async (message, title) => {
      // the student reads the notes meanwhile: by "Ok" the player and its typesetter are ready
      preloadPlayer();
      // The strict comparison makes a dialog that closes with any other data, or with none, count
      // as a refusal.
      return (await this.util.presentWorningDialog(message, true, title)).data === true;
    },
    open: (route, details) => {
      // Must come before the navigation, so that the page being opened finds the details in
      // NavParam.
      this.navParam.set(details);
      void this.nav.navigateForward(`/${route}`);
    },
    noDataMessage: NO_DATA_FOUND,
    noInternetMessage: NO_INTERNET_MESSAGE,
  });

  protected readonly getStatusClass = getStatusClass;

  constructor() {
    addIcons({ calendarOutline, stopwatchOutline });
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so the constructor does not run
   * again on the way back. This hook does, which lets the model start over on each entry.
   */
  ionViewWillEnter(): void {
    void this.model.enter();
  }

  /** Shown joined by commas, with a line allowed to end after each. */
  protected subjectNames(entry: ExamListEntry): string[] {
    // An entry without subjects gives an empty list.
    return (entry.subject ?? []).map((subject) => subject.sb_name);
  }

  /** The window's start and end, each shown whole: the line breaks only between them. */
  protected windowEnds(entry: ExamListEntry): [string, string] {
    const exam = entry.exam;
    // Upper-cases the joined text, so a time of "10:30 am" reads "10:30 AM"; letters in the date
    // change too.
    const end = (date: string, time: string) => `${date} ${time}`.toUpperCase();
    return [end(exam.exam_start_date, exam.exam_start_time), end(exam.exam_end_date, exam.exam_end_time)];
  }

  protected duration(entry: ExamListEntry): string {
    return this.util.convertSecondToTimeformat(entry.exam.exam_duration, 'HH:mm:ss');
  }

  protected onExamClick(entry: ExamListEntry): void {
    void this.model.onExamClick(entry);
  }

  protected back(): void {
    // Makes the dashboard the root of the navigation stack, so the exam list does not stay beneath
    // it.
    void this.nav.navigateRoot('/dashboard');
  }
}
