import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { DIALOG_HEADING, DIALOG_STYLES } from './dialog';

/** The one-button dialog: the fixed heading, the message as plain text and "Ok". */
@Component({
  selector: 'app-alert',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frame styles the surrounding ion-modal, which an encapsulated style cannot reach
  encapsulation: ViewEncapsulation.None,
  styles: [DIALOG_STYLES],
  template: `
    <div class="dialog-frame">
      <div class="dialog-box" role="alertdialog" aria-labelledby="app-alert-heading">
        <h2 id="app-alert-heading">{{ heading }}</h2>
        <p class="dialog-message">{{ message() }}</p>
        <div class="dialog-buttons">
          <ion-button (click)="close(true)">Ok</ion-button>
        </div>
      </div>
    </div>
  `,
})
export class AlertDialog {
  // not named `modal`: the toolkit sets that property on every component it opens in a modal
  private readonly modals = inject(ModalController);

  readonly message = input('');

  protected readonly heading = DIALOG_HEADING;

  protected close(data: boolean): void {
    void this.modals.dismiss(data).catch(() => undefined);
  }
}
