/*
 * Shows a finished test's figures and leads into its answer review. The launch record is taken
 * from `NavParam` at construction and wrapped in a `ResultSummary`, which supplies the figures and
 * decides what "Show Details" does. When a review is allowed, the same record is marked as a
 * result and put back into `NavParam` for the player's screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import { ServerClock } from '../../core/server-clock';
import { UtilService } from '../../core/util.service';
import type { ExamDetails } from '../../exam-player/player/exam-details';
import { formatMark, ResultSummary } from './result-summary';
import { BackFooter } from '../../core/back-footer';

/** The counts and score of a finished test, per subject and in total, and the way into its answer review. */
@Component({
  selector: 'app-result',
  imports: [BackFooter, IonContent, IonCard, IonCardHeader, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './result.page.scss',
  templateUrl: './result.page.html',
})
export class ResultPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly clock = inject(ServerClock);
  private readonly util = inject(UtilService);

  /** The launch record the opening screen handed over; taken once. */
  private readonly examDetails = this.navParam.get<ExamDetails>() ?? ({} as ExamDetails);
  /**
   * Field initializers run in order, so this must stay below `examDetails`. With an empty record
   * the summary acts as a practice test with zero counts.
   */
  protected readonly summary = new ResultSummary(this.examDetails);
  protected readonly isExam = this.summary.isExam;
  protected readonly formatMark = formatMark;

  protected showDetails(): void {
    // The clock is read at the press, so a student who waits here until the exam ends can open the
    // review without leaving the screen.
    switch (this.summary.detailsAction(this.clock.currentTimeInSecond)) {
      case 'exam-not-over':
        void this.util.showToast('Details will be displayed after exam duration is over');
        return;
      case 'practice-not-submitted':
        void this.util.showToast('You can see result after submit the practice test');
        return;
      case 'open-review':
        this.openReview();
        void this.nav.navigateForward('/exam-start-page');
        return;
      case 'back-to-review':
        // Must come before the navigation, so that the record is already in `NavParam` when the
        // route opens.
        this.openReview();
        void this.nav.navigateBack('/exam-start-page');
        return;
    }
  }

  protected onBackPress(): void {
    void this.nav.navigateBack(this.isExam ? '/exams' : '/history');
  }

  private openReview(): void {
    // Changes the record in place; `summary` holds the same object.
    this.examDetails.isResult = true;
    this.navParam.set(this.examDetails);
  }
}
