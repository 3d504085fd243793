import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { DIALOG_STYLES } from '../../core/dialog';
import { typesetMath } from './katex-typesetter';
import { ServerHtml } from '../../core/safe-html';
import { ScrollCue } from './scroll-cue';
import { TypesetScheduler } from './typeset-scheduler';

/** Wait before the hint's formulas are typeset, so its HTML is on the page. */
const HINT_TYPESET_DELAY_MS = 10;

/** The hint or worked answer of a question, shown in review mode. */
@Component({
  selector: 'app-show-hint-alert',
  imports: [IonButton, ServerHtml, ScrollCue],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the frame styles the surrounding ion-modal, which an encapsulated style cannot reach
  encapsulation: ViewEncapsulation.None,
  styles: [
    DIALOG_STYLES,
    `
      .hint-body {
        max-height: 60vh;
        overflow: auto;
        text-align: left;
      }
      /* more of a wide formula lies beyond the right edge, which fades */
      .hint-body.has-more-right {
        mask-image: linear-gradient(to left, transparent, #000 40px);
      }
      /* read-only: taps on links or fields fall through to the body, which still scrolls */
      .hint-text {
        pointer-events: none;
      }
    `,
  ],
  template: `
    <div class="dialog-frame">
      <div class="dialog-box" role="dialog" aria-labelledby="app-show-hint-alert-heading">
        <h2 id="app-show-hint-alert-heading">Hint</h2>
        <div class="hint-body" appScrollCue="Hint">
          <div class="hint-text" [appServerHtml]="HINT_DATA()"></div>
        </div>
        <div class="dialog-buttons">
          <ion-button (click)="onSubmit(true)">Continue</ion-button>
        </div>
      </div>
    </div>
  `,
})
export class ShowHintAlertPage implements AfterViewInit, OnDestroy {
  // not named "modal": Ionic assigns the modal element to that property of a dialog
  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly typesetter = new TypesetScheduler(HINT_TYPESET_DELAY_MS, () => typesetMath(this.host.nativeElement));

  /** The hint HTML. */
  readonly HINT_DATA = input('');

  ngAfterViewInit(): void {
    this.typesetter.schedule();
  }

  ngOnDestroy(): void {
    this.typesetter.cancel();
  }

  protected onSubmit(value: unknown): void {
    void this.modalController.dismiss(value).catch(() => undefined);
  }
}
