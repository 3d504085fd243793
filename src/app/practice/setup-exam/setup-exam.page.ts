import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import { UtilService } from '../../core/util.service';
import { formatMark } from '../../exams/result/result-summary';
import { readHandOff } from '../practice-hand-off';
import { SettingsService } from '../../core/settings.service';
import { MAX_COUNT, maskTime, SetupForm, type TimeFor } from './setup-form';

/** Step 3 of a practice test: the number of questions, the marks and the time, with the totals as they are typed. */
@Component({
  selector: 'app-setup-exam',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonToolbar,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './setup-exam.page.scss',
  templateUrl: './setup-exam.page.html',
})
export class SetupExamPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly util = inject(UtilService);

  /** The hand-off record with the subject and the chosen chapters; the request is added to it. */
  private readonly handOff = readHandOff(this.navParam.get());
  protected readonly form = new SetupForm();
  protected readonly maxCount = MAX_COUNT;
  protected readonly formatMark = formatMark;
  protected readonly subjectName = this.handOff?.subject.sb_name ?? '';

  constructor() {
    // the settings are fetched as on every screen that starts a test; none of them applies here
    inject(SettingsService)
      .getSetting()
      .catch(() => undefined);
  }

  protected onEntry(entry: 'noOfQuestion' | 'perQuestionMark', value: string | number | null | undefined): void {
    this.form[entry].set(value == null ? '' : String(value));
  }

  protected onTimeFor(value: TimeFor): void {
    this.form.timeFor.set(value);
  }

  /** The mask "99:99" rewrites what was typed in the field itself, so the caret stays at its end. */
  protected onTime(event: Event): void {
    const input = event.target as HTMLIonInputElement;
    const masked = maskTime(String(input.value ?? ''));
    input.value = masked;
    this.form.time.set(masked);
  }

  protected onStartTest(): void {
    const problem = this.form.check();
    if (problem) {
      void this.util.showToast(problem);
      return;
    }
    const handOff = this.handOff;
    if (!handOff?.selectedChapterList) return;
    handOff.request = this.form.buildRequest(handOff.subject, handOff.selectedChapterList);
    this.navParam.set(handOff);
    void this.nav.navigateForward('/practice-test-summary');
  }
}
