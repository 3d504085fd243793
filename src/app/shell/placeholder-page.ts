/*
 * Shows a "Coming soon" page titled after the address it was opened under.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { currentTitle, displayTitle } from './header';

/** Stands in for a screen that is not in the app yet. */
@Component({
  selector: 'app-placeholder',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .placeholder {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      text-align: center;
      color: var(--ion-color-medium);
    }
    h2 {
      color: var(--ion-color-primary);
    }
  `,
  template: `
    <ion-content class="ion-padding">
      <div class="placeholder">
        <h2>{{ title }}</h2>
        <p>Coming soon</p>
      </div>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * A snapshot does not follow later navigation, so the title is fixed when the component is
   * created.
   */
  private readonly route = inject(ActivatedRoute).snapshot;

  /**
   * Joins the segments of all route levels, parents first: 'practice-main' and 'setup-exam' give
   * '/practice-main/setup-exam', which is shown as "Setup Practice Test".
   */
  protected readonly title = displayTitle(
    currentTitle('/' + this.route.pathFromRoot.flatMap((step) => step.url.map((segment) => segment.path)).join('/')),
  );
}
