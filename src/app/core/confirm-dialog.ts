import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonButton, ModalController } from '@ionic/angular';
import DOMPurify from 'dompurify';
import { DIALOG_HEADING, DIALOG_STYLES } from './dialog';

/** The two-button dialog: a heading, the message as HTML without active content, "Cancel" and "Ok". */
@Component({
  selector: 'app-update-alert',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frame styles the surrounding ion-modal, which an encapsulated style cannot reach
  encapsulation: ViewEncapsulation.None,
  styles: [DIALOG_STYLES],
  template: `
    <div class="dialog-frame">
      <div class="dialog-box" role="alertdialog" aria-labelledby="app-update-alert-heading">
        <h2 id="app-update-alert-heading">{{ heading() }}</h2>
        <div class="dialog-message" [innerHTML]="safeMessage()"></div>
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
  private readonly sanitizer = inject(DomSanitizer);

  readonly message = input('');
  readonly title = input('');

  protected readonly heading = computed(() => this.title() || DIALOG_HEADING);
  // DOMPurify has already removed scripts and event attributes; the inline styles it keeps are wanted
  protected readonly safeMessage = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(DOMPurify.sanitize(this.message())),
  );

  protected close(data: boolean): void {
    void this.modals.dismiss(data).catch(() => undefined);
  }
}
