import { ChangeDetectionStrategy, Component, type OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import { UtilService } from '../../core/util.service';
import { readHandOff } from '../practice-hand-off';
import { PracticeService } from '../practice.service';
import { TopicSelection } from './topic-selection';

export const NO_CHAPTER_MESSAGE = 'Please select at least one chapter';

/** Step 2 of a practice test: the subject's chapters and topics with their question counts and tick boxes. */
@Component({
  selector: 'app-topics-list',
  imports: [IonContent, IonCheckbox, IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './topics-list.page.scss',
  templateUrl: './topics-list.page.html',
})
export class TopicsListPage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly util = inject(UtilService);

  protected readonly model = new TopicSelection();
  /** The hand-off record the subject list started; "Done" adds the chapters to it. */
  private readonly handOff = readHandOff(this.navParam.get());

  constructor() {
    // the route opens only once a subject is chosen
    const subject = this.handOff?.subject;
    if (!subject) return;
    inject(PracticeService)
      .getChapterList(subject.sb_id)
      .then((list) => this.model.load(Array.isArray(list) ? list : []))
      // the envelope has told the student; the accordion stays empty
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.model.destroy();
  }

  protected onSubmit(): void {
    const selectedChapterList = this.model.selectedChapterList();
    if (!this.handOff || selectedChapterList.length === 0) {
      void this.util.showToast(NO_CHAPTER_MESSAGE);
      return;
    }
    this.handOff.selectedChapterList = selectedChapterList;
    this.navParam.set(this.handOff);
    void this.nav.navigateForward('/practice-main/setup-exam');
  }
}
