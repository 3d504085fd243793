import { ChangeDetectionStrategy, Component, EnvironmentInjector, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LiveExamLockService } from '../exam-player/live-exam/live-exam-lock';
import type { TeacherRecord } from '../../../protocol/account';
import { checkForExam, displayTitle, getTeacherLogo, getTitleClass } from './header';

/** The header of every screen but the login screens: the institute's logo, the menu's button and the title. */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './app-header.scss',
  template: `
    <ion-header [class]="checkForExam()">
      <ion-toolbar class="logo-bar">
        <button type="button" class="teacher-logo-button" (click)="onAccountClick()">
          <img class="teacher-logo" [src]="getTeacherLogo()" [alt]="teacher()?.name || 'Vestora MCQs'" height="40" />
        </button>
        <ion-buttons slot="end">
          @if (!isExamLocked()) {
            <ion-menu-button />
          }
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <!-- the toolkit's title holds its text on one line; its own box lets a long title wrap at large text -->
        <ion-title [class]="getTitleClass()">
          <span class="title-text">{{ shownTitle() }}</span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class AppHeader {
  private readonly injector = inject(EnvironmentInjector);

  /** The screen's title as the address gives it, before it is written for display. */
  readonly title = input('');
  readonly teacher = input<TeacherRecord | undefined>(undefined);

  protected readonly isExamLocked = inject(LiveExamLockService).isLocked;
  protected readonly shownTitle = computed(() => displayTitle(this.title()));
  protected readonly checkForExam = computed(() => checkForExam(this.title()));
  protected readonly getTitleClass = computed(() => getTitleClass(this.title()));
  protected readonly getTeacherLogo = computed(() => getTeacherLogo(this.teacher()));

  /** The institute logo: on the dashboard it opens the institute switcher. */
  protected async onAccountClick(): Promise<void> {
    try {
      const { InstituteSwitcherService } = await import('./institute-switcher');
      await this.injector.get(InstituteSwitcherService).open(this.title());
    } catch (error) {
      // the envelope has told the student why the list could not be fetched
      console.debug('The institute list could not be fetched', error);
    }
  }
}
