import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageService } from '../../core/storage.service';
import { SubmitResultCronTabService } from '../../exam-player/queue/submit-result-cron-tab.service';
import { SettingsService } from '../../core/settings.service';
import type { UserRecord } from '../../../../protocol/account';
import { getUserName } from '../student-name';
import { SignOutService } from '../sign-out';
import { SettingsRefresh } from './settings-refresh';

@Component({
  selector: 'app-dashboard',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './dashboard.page.scss',
  templateUrl: './dashboard.page.html',
})
export class DashboardPage {
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutService);
  private readonly institute = inject(SettingsService);
  private readonly storage = inject(StorageService);

  /**
   * Stays empty until a record with a student has been read.
   */
  protected readonly userName = signal('');

  private readonly settings = new SettingsRefresh(
    () => this.institute.getSetting(),
    inject(SubmitResultCronTabService),
  );

  constructor() {
    void this.storage
      .getUserDetail()
      .then((record) => this.showUser(record))
      .catch((error: unknown) => console.debug('The stored student could not be read', error));
    // Ends with the page; otherwise the storage's event would keep a destroyed page subscribed.
    this.storage.userChangeEvent
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((record) => this.showUser(record));
  }

  /**
   * Ionic keeps a page alive beneath the ones opened on top of it, so this hook also runs on a
   * return, when the constructor does not.
   */
  ionViewDidEnter(): void {
    this.settings.afterEntry();
  }

  protected btnExamsClick(): void {
    void this.nav.navigateForward('exams');
  }

  protected btnHistoryClick(): void {
    void this.nav.navigateForward('history');
  }

  protected btnPracticeClick(): void {
    void this.nav.navigateForward('practice-main');
  }

  protected btnMaterialClick(): void {
    void this.nav.navigateRoot('material');
  }

  protected logout(): void {
    void this.signOut.confirmSignOut();
  }

  /**
   * A record without a student leaves the name shown before.
   */
  private showUser(record: UserRecord | undefined): void {
    if (record?.student) {
      this.userName.set(getUserName(record.student));
    }
  }
}
