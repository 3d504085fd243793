/*
 * Lists the chapters of one subject and passes the chosen one on. The subject comes from the
 * hand-off record in NavParam, read once at construction, and its id starts the request that fills
 * the chapter signal. A tap adds the chapter to that same record and opens the video list, which
 * reads it from there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../../core/nav-param';
import { UtilService } from '../../core/util.service';
import type { MaterialChapter } from '../../../../protocol/material';
import type { MaterialHandOff } from '../material-hand-off';
import { MaterialService } from '../material.service';
import { NoRecords } from '../../core/no-records';
import { BackFooter } from '../../core/back-footer';

export const NO_MATERIAL = 'No material available';

/** The chapters of the subject chosen on the subject list, with all of their material. */
@Component({
  selector: 'app-chapter-list',
  imports: [BackFooter, NoRecords, IonContent, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../material.scss',
  templateUrl: './chapter-list.page.html',
})
export class ChapterListPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);
  private readonly util = inject(UtilService);
  private readonly material = inject(MaterialService);

  protected readonly chapterList = signal<MaterialChapter[]>([]);

  constructor() {
    // the route opens only once a subject is chosen
    const subject = this.navParam.get<MaterialHandOff>()?.subject;
    if (subject) this.getChapterList(subject.sb_id);
  }

  private getChapterList(subjectId: number): void {
    // A failed request is logged and the list stays the empty array it started as.
    this.material
      .getChapters(subjectId)
      .then((chapters) => this.chapterList.set(chapters))
      .catch((error: unknown) => console.debug('The chapters could not be loaded', error));
  }

  protected chapterClick(chapter: MaterialChapter): void {
    // Missing and empty topics both stop here with a toast, so the video list is not opened for a
    // chapter with nothing to show.
    if (!chapter.topics?.length) {
      void this.util.showToast(NO_MATERIAL);
      return;
    }
    // Extends the existing record instead of starting a new one, because the video screen later
    // needs the subject beside the chapter.
    const handOff = this.navParam.get<MaterialHandOff>() ?? {};
    handOff.chapter = chapter;
    this.navParam.set(handOff);
    void this.nav.navigateForward('/material/video-list');
  }

  protected back(): void {
    void this.nav.navigateBack('/material');
  }
}
