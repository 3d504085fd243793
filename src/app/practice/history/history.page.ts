/*
 * Connects the history model to Ionic's navigation, the shared NavParam and the server calls.
 * Entering the screen empties NavParam and reloads the list; a tap fetches the test's detail, puts
 * the launch record into NavParam and moves to the chosen route. The decisions lie in HistoryList,
 * which knows nothing of Angular's services.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { NavParam } from '../../core/nav-param';
import { NO_DATA_FOUND, UtilService } from '../../core/util.service';
import { HistoryService } from '../../core/history.service';
import { HistoryList, type HistoryRow } from './history-list';
import { NoRecords } from '../../core/no-records';
import { BackFooter } from '../../core/back-footer';

/** The student's practice tests: paused ones continue in the player, submitted ones open their result. */
@Component({
  selector: 'app-history',
  imports: [BackFooter, NoRecords, IonContent, IonList, IonItem, IonLabel, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './history.page.scss',
  templateUrl: './history.page.html',
})
export class HistoryPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly util = inject(UtilService);
  private readonly history = inject(HistoryService);

  protected readonly model = new HistoryList({
    clearNavParam: () => this.navParam.set({}),
    getHistoryList: () => this.history.getHistoryList(),
    getHistoryDetail: (practiceId) => this.history.getHistoryDetail(practiceId),
    showToast: (message) => void this.util.showToast(message),
    open: (route, details) => {
      // The record goes in before the navigation starts, so the page being opened can read it.
      this.navParam.set(details);
      void this.nav.navigateForward(`/${route}`);
    },
    noDataMessage: NO_DATA_FOUND,
  });

  /**
   * Ionic keeps a page alive beneath the ones opened over it, so this hook, unlike ngOnInit, also
   * runs on coming back from a test and refreshes its status.
   */
  ionViewWillEnter(): void {
    void this.model.enter();
  }

  protected onHistoryClick(row: HistoryRow): void {
    // The promise can be dropped because the model catches a failed fetch itself.
    void this.model.onHistoryClick(row);
  }

  protected back(): void {
    void this.nav.navigateRoot('/dashboard');
  }
}
