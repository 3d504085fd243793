/*
 * Fetches the subjects once when the page is created and shows each as a button. A tap puts a
 * hand-off record with that subject into `NavParam` and moves on to the topics list. The later
 * steps read that record and add the chosen chapters and then the request to it.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import type { SubjectRecord } from '../../../../protocol/subject';
import type { PracticeHandOff } from '../practice-hand-off';
import { PracticeService } from '../practice.service';

/** Step 1 of a practice test: the institute's subjects, three to a row. */
@Component({
  selector: 'app-subject-list',
  imports: [IonContent, UpperCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .grid {
      display: grid;
      /* three columns, fewer when large text would break a subject's name */
      grid-template-columns: repeat(auto-fit, minmax(min(100%, 5rem), 1fr));
      gap: 12px;
    }
    .subject {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 14px 6px;
      border: 0;
      border-radius: 12px;
      background: var(--vestora-surface);
      box-shadow: var(--vestora-tile-shadow);
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      font-size: 0.8rem;
    }
    img {
      width: 56px;
      height: 56px;
    }
  `,
  template: `
    <ion-content class="ion-padding">
      <div class="grid">
        @for (subject of subjects(); track $index) {
          <button type="button" class="subject" (click)="onSubjectClick(subject)">
            <img src="assets/drawings/phy.svg" alt="" />
            <span>{{ subject.sb_name | uppercase }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
})
export class SubjectListPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);

  /**
   * Starts empty, so the grid renders before the answer arrives; setting the signal is what
   * refreshes this OnPush view.
   */
  protected readonly subjects = signal<SubjectRecord[]>([]);

  constructor() {
    // `inject` works only while the constructor runs, so the service is taken here and not inside
    // a callback. Each entry wraps its record in `subject`, which is unwrapped for the grid; an
    // answer that is not an array counts as an empty list.
    inject(PracticeService)
      .getSubjectList()
      .then((list) => this.subjects.set((Array.isArray(list) ? list : []).map((entry) => entry.subject)))
      // the envelope has told the student; the grid stays empty
      .catch(() => undefined);
  }

  /** A new hand-off record for every choice, so nothing chosen for another subject comes along. */
  protected onSubjectClick(subject: SubjectRecord): void {
    const handOff: PracticeHandOff = { subject };
    // Must come before the navigation: the topics page reads `NavParam` in a field initializer,
    // while it is being created, and loads no chapters without a subject.
    this.navParam.set(handOff);
    void this.nav.navigateForward('/practice-main/topics-list');
  }
}
