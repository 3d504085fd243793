import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../core/nav-param';
import { LiveExamLockService } from '../exam-player/live-exam/live-exam-lock';
import { MENU_ENTRIES, MenuEntry, SIGN_OUT_URL } from './menu-entries';

/** The side menu of the screens with a header: the student's name and the app's main screens. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './side-menu.scss',
  template: `
    <!-- a live exam cannot be left from the menu: it neither opens nor shows its button -->
    <ion-menu
      side="end"
      contentId="main-content"
      [swipeGesture]="false"
      [disabled]="isExamLocked()"
      (ionDidClose)="returnFocus()"
    >
      <ion-content class="menu-content">
        <div class="menu-head">
          <img src="assets/drawings/ic_account_circle.svg" alt="" width="72" height="72" />
          <h2>{{ adminName() }}</h2>
          <p>Student</p>
        </div>
        <ion-list lines="none" class="menu-list">
          @for (entry of menuEntries; track entry.url) {
            <ion-item button [detail]="false" (click)="onRedirect(entry)">
              <img slot="start" class="menu-icon" [src]="entry.icon" alt="" width="28" height="28" />
              <ion-label>{{ entry.title }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenu {
  /**
   * inject() no longer works after an await, so the injector is kept for fetching the sign-out
   * service later.
   */
  private readonly injector = inject(EnvironmentInjector);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly navParam = inject(NavParam);

  readonly adminName = input('');

  protected readonly menuEntries = MENU_ENTRIES;
  /**
   * Kept uncalled: the template calls it and so reads the current state, not the one at creation.
   */
  protected readonly isExamLocked = inject(LiveExamLockService).isLocked;

  /**
   * A closed menu leaves the focus on the page's body, which would start a keyboard or screen reader over at the
   * top: it goes back to the header's button, the one way the menu opens. Focus already placed elsewhere, by a
   * screen or a dialog that opened meanwhile, stays where it is.
   */
  protected returnFocus(): void {
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('ion-menu')) return;
    document.querySelector('app-header ion-menu-button')?.shadowRoot?.querySelector('button')?.focus();
  }

  protected async onRedirect(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    // This entry's url is a marker and no route. Passed to the router it would match the catch-all
    // and never sign anyone out.
    if (entry.url === SIGN_OUT_URL) {
      // asks first; on "Ok" posts the sign-out and opens the login screen
      const { SignOutService } = await import('./sign-out');
      await this.injector.get(SignOutService).confirmSignOut();
      return;
    }
    // A value left by an earlier screen must not reach the one opened here, so the slot is emptied
    // before the navigation.
    this.navParam.set(null);
    // Makes the screen the new root, so there is no way back to the one the menu was opened on.
    await this.nav.navigateRoot(entry.url);
  }
}
