import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { DIALOG_HEADING, DIALOG_STYLES } from './dialog';
import { ServerHtml } from './safe-html';

/** The two-button dialog: a heading, the message as HTML without active content, "Cancel" and "Ok". */
@Component({
  selector: 'app-update-alert',
  imports: [IonButton, ServerHtml],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frame styles the surrounding ion-modal, which an encapsulated style cannot reach
  encapsulation: ViewEncapsulation.None,
  styles: [DIALOG_STYLES],
  template: `
    <div class="dialog-frame">
      <div class="dialog-box" role="alertdialog" aria-labelledby="app-update-alert-heading">
        <h2 id="app-update-alert-heading">{{ heading() }}</h2>
        <div class="dialog-message" [appServerHtml]="message()"></div>
        <div class="dialog-buttons">
          <ion-button fill="outline" (click)="close(false)">Cancel</ion-button>
          <ion-button (click)="close(true)">Ok</ion-button>
        </div>
      </div>
    </div>
  `,
})
export class ConfirmDialog {
  // not named `modal`: the toolkit sets that property on every component it opens in a modal
  private readonly modals = inject(ModalController);

  readonly message = input('');
  readonly title = input('');

  protected readonly heading = computed(() => this.title() || DIALOG_HEADING);

  protected close(data: boolean): void {
    void this.modals.dismiss(data).catch(() => undefined);
  }
}
