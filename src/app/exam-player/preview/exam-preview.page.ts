import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { EXAM_PREVIEW_MESSAGE, EXAM_PREVIEW_READY, type ExamPreviewMessage } from '../../../../protocol/exam-preview';
import { NavParam } from '../../core/nav-param';
import { buildExamDetails } from '../player/exam-launch';
import type { ExamDetails } from '../player/exam-details';

function isPreviewMessage(data: unknown): data is ExamPreviewMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === EXAM_PREVIEW_MESSAGE;
}

/**
 * Plays an exam the institute's console hands over, in the player as a student would see it: the console
 * opened this window and posts the exam once asked; only a message from the page's own origin is taken.
 * Nothing of it is kept on the device or sent to the server.
 */
@Component({
  selector: 'app-exam-preview',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"><p>Waiting for the exam from the console…</p></ion-content>`,
})
export class ExamPreviewPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);

  constructor() {
    const take = (event: MessageEvent) => {
      if (event.origin !== location.origin || !isPreviewMessage(event.data)) return;
      window.removeEventListener('message', take);
      const { exam } = event.data;
      // the exam opens now on the server's clock, with its whole duration
      const details: ExamDetails = {
        ...buildExamDetails(exam, false, exam.opened_at ?? exam.start_timestamp),
        isPreview: true,
      };
      this.navParam.set(details);
      void this.nav.navigateRoot('/exam-start-page');
    };
    window.addEventListener('message', take);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('message', take));
    (window.opener as Window | null)?.postMessage(EXAM_PREVIEW_READY, location.origin);
  }
}
