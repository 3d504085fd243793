import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** A screen's footer with the one back arrow, named for where it leads. */
@Component({
  selector: 'app-back-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="label()" (click)="back.emit()">
            <ion-icon slot="icon-only" aria-hidden="true" name="arrow-back" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  // the footer stays a direct part of the page's column, as the toolkit lays it out
  styles: ':host { display: contents; }',
})
export class BackFooter {
  readonly label = input.required<string>();
  readonly back = output();

  constructor() {
    addIcons({ arrowBack });
  }
}
