/*
 * Frames the practice steps, which change inside its own router outlet while the marks and the
 * back arrow stay in place. Each finished navigation updates the address signal, and the step
 * indicator derives its marks from that address alone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { StepIndicator } from './step-indicator';

/** The frame of the three practice steps: the step marks above the step on show, the back arrow below it. */
@Component({
  selector: 'app-practice-main',
  imports: [IonRouterOutlet, IonToolbar, IonButtons, IonButton, IonIcon, StepIndicator],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .steps {
      background: var(--vestora-surface);
      box-shadow: 0 2px 6px rgba(35, 38, 90, 0.08);
    }
    .step-area {
      position: relative;
      flex: 1;
      overflow: hidden;
    }
  `,
  template: `
    <div class="steps"><app-step-indicator [url]="url()" /></div>
    <div class="step-area"><ion-router-outlet /></div>
    <!-- a footer to the eye, not to a screen reader: a step's own footer is the page's one footer landmark -->
    <footer role="none">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back()">
            <ion-icon slot="icon-only" aria-hidden="true" name="arrow-back" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </footer>
  `,
})
export class PracticeMainPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * The router has to be injected above this field, whose initializer already uses it. The initial
   * value covers the time before the next NavigationEnd, when the marks would otherwise have no
   * address. The address after redirects is the one really on show: with "topics-list" in it, mark
   * 1 is green and mark 2 selected.
   */
  protected readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    // Registers the icon that the template asks for by the name "arrow-back".
    addIcons({ arrowBack });
  }

  protected back(): void {
    // Goes back through the navigation history, so the target is the page visited before, not a
    // fixed step.
    this.nav.back();
  }
}
