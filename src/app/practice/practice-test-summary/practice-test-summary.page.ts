import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { NavParam } from '../../core/nav-param';
import { readHandOff } from '../practice-hand-off';
import { PracticeService } from '../practice.service';
import { buildPracticeLaunch, toPracticeRequest } from './practice-launch';

/** The practice test as set up, and "Start Test", which asks the server for its questions and opens the player. */
@Component({
  selector: 'app-practice-test-summary',
  imports: [IonContent, IonCard, IonCardContent, IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .summary p {
      margin: 8px 0;
      font-size: 1rem;
    }
    .summary b {
      color: var(--ion-color-primary);
    }
  `,
  template: `
    <ion-content class="ion-padding">
      @if (request) {
        <ion-card class="summary">
          <ion-card-content>
            <p>
              Subject name:- <b>{{ request.subject_name }}</b>
            </p>
            <p>
              Total no of question:- <b>{{ request.total }}</b>
            </p>
            <p>
              Time available:- <b>{{ request.total_time }}</b> mins
            </p>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" [disabled]="isStarting()" (click)="onStartTest()">Start Test</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class PracticeTestSummaryPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly practice = inject(PracticeService);

  /** Read once: the total duration stays the "HH:mm:ss" text it came as. */
  protected readonly request = readHandOff(this.navParam.get())?.request;

  constructor() {
    // a reload on the summary has lost the test set up
    if (!this.request) void this.nav.navigateRoot('/practice-main');
  }

  /** Set from a tap on "Start Test" until the player opens: every further tap meanwhile starts nothing. */
  protected readonly isStarting = signal(false);

  /** Back on the summary from a test: "Start Test" makes a new one. */
  ionViewWillEnter(): void {
    this.isStarting.set(false);
  }

  protected async onStartTest(): Promise<void> {
    // each start makes a test on the server: two taps must not make two
    if (!this.request || this.isStarting()) return;
    this.isStarting.set(true);
    const request = toPracticeRequest(this.request);
    let response;
    try {
      response = await this.practice.getQuestions(request);
    } catch {
      // the envelope has told the student; the summary stays and can start again
      this.isStarting.set(false);
      return;
    }
    this.navParam.set(buildPracticeLaunch(response, request, Date.now() / 1000));
    void this.nav.navigateForward('/exam-start-page');
  }
}
