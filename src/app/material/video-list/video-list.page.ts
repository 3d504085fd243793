/*
 * Shows the topics of the chapter in the hand-off record and lets each one open and close. While
 * the page is built, prepareChapter checks the chapter and adds an id and a still image to its
 * videos; if it throws, the page returns to the subjects. Open topics and failed images are kept
 * in sets of the record objects themselves. A tap on a video adds it to the hand-off and opens the
 * player screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { attach, chevronDown, chevronUp, playCircle } from 'ionicons/icons';
import { EnvironmentSettings } from '../../core/environment-settings';
import { NavParam } from '../../core/nav-param';
import type { MaterialTopic, MaterialVideo } from '../../../../protocol/material';
import type { MaterialHandOff } from '../material-hand-off';
import { attachmentBadge, prepareChapter } from './video-catalogue';
import { NoRecords } from '../../core/no-records';
import { BackFooter } from '../../core/back-footer';

/** The topics of the chosen chapter as boxes that open to their videos. */
@Component({
  selector: 'app-video-list',
  imports: [BackFooter, NoRecords, IonContent, IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../material.scss', './video-list.page.scss'],
  templateUrl: './video-list.page.html',
})
export class VideoListPage {
  private readonly nav = inject(NavController);
  private readonly navParam = inject(NavParam);

  protected readonly topicList = signal<MaterialTopic[] | undefined>(undefined);
  /** The topics whose boxes are open; all start closed. */
  protected readonly openTopics = signal<ReadonlySet<MaterialTopic>>(new Set());
  protected readonly attachmentBadge = attachmentBadge;
  /** The videos whose still could not be loaded (offline, or the video service has none). */
  protected readonly failedStills = signal<ReadonlySet<MaterialVideo>>(new Set());

  constructor() {
    addIcons({ attach, chevronDown, chevronUp, playCircle });
    this.getChapterDetails();
  }

  private getChapterDetails(): void {
    // prepareChapter throws synchronously, so this catch sees each refusal. The topic list is then
    // not set and stays undefined.
    try {
      this.topicList.set(
        prepareChapter(this.navParam.get<MaterialHandOff>()?.chapter, EnvironmentSettings.VIDEO_IMAGE_HOST),
      );
    } catch (error) {
      console.debug('The chapter cannot be shown', error);
      void this.nav.navigateRoot('/material');
    }
  }

  protected isOpen(topic: MaterialTopic): boolean {
    return this.openTopics().has(topic);
  }

  protected myClick(topic: MaterialTopic): void {
    this.openTopics.update((open) => {
      // A signal compares by identity, so changing the current set in place would not update the
      // view; a copy does.
      const next = new Set(open);
      // delete returns false when the topic was not in the set, which means its box was closed and
      // has to be opened.
      if (!next.delete(topic)) next.add(topic);
      return next;
    });
  }

  protected stillFailed(video: MaterialVideo): void {
    // Copies the set for the same reason as above; add returns the new set.
    this.failedStills.update((failed) => new Set(failed).add(video));
  }

  protected videoClick(video: MaterialVideo): void {
    const handOff = this.navParam.get<MaterialHandOff>() ?? {};
    // The subject and chapter already in the record stay, as hasVideo asks for all three. The
    // video carries the id that prepareChapter gave it.
    handOff.videoDetails = video;
    this.navParam.set(handOff);
    void this.nav.navigateForward('/material/video-alert');
  }

  protected back(): void {
    void this.nav.navigateBack('/material/chapter-list');
  }
}
