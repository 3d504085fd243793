/*
 * Joins the video screen to the device and the navigation, while VideoPlayback holds the playback
 * state. The video and its headings come from the hand-off record, read once when the page is
 * built. Entering the view registers a back-button handler and then makes the player; leaving it
 * stops the playback timer and removes the handler. Slider moves go to the playback object, which
 * calls back into this page's services for the player, its frame, full screen and the step back at
 * the end of a video.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { NavController } from '@ionic/angular/nav-controller';
import type { RangeCustomEvent, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentAttachOutline, expand, pause, play } from 'ionicons/icons';
import { NavParam } from '../../core/nav-param';
import { AppControlService } from '../../core/platform/app-control';
import { FullScreenService } from '../../core/platform/full-screen';
import { serverAddress } from '../../core/server-address';
import { UtilService } from '../../core/util.service';
import type { MaterialAttachment, MaterialVideo } from '../../../../protocol/material';
import type { MaterialHandOff } from '../material-hand-off';
import { VideoPlayerService } from '../video-player.service';
import { videoIdOf } from '../video-list/video-catalogue';
import { VideoPlayback } from './video-playback';
import { BackFooter } from '../../core/back-footer';

/** The element the embedded player is made in; once made, it is the player's frame. */
const PLAYER_ELEMENT_ID = 'player';

/** Above the toolkit's navigation (0) and below the menu (99), so a back press still goes back. */
const FULL_SCREEN_BACK_PRIORITY = 10;

/** One video in the embedded player under the app's own controls, with its subject, chapter and attachments. */
@Component({
  selector: 'app-video-alert',
  imports: [BackFooter, IonContent, IonRange, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './video-alert.page.scss',
  templateUrl: './video-alert.page.html',
})
export class VideoAlertPage implements ViewDidEnter, ViewWillLeave {
  private readonly nav = inject(NavController);
  private readonly util = inject(UtilService);
  private readonly app = inject(AppControlService);
  private readonly fullScreen = inject(FullScreenService);
  private readonly players = inject(VideoPlayerService);
  private readonly document = inject(DOCUMENT);

  /** The route opens only with a video, its subject and its chapter. */
  private readonly handOff = inject(NavParam).get<MaterialHandOff>();
  protected readonly video: MaterialVideo | undefined = this.handOff?.videoDetails;
  protected readonly subjectName = this.handOff?.subject?.sb_name ?? '';
  protected readonly chapterName = this.handOff?.chapter?.name ?? '';

  protected readonly playback = new VideoPlayback({
    // The video list normally stores videoId on the record; when it is absent, the id is taken
    // from the link in the same way.
    createPlayer: (events) =>
      this.players.create(PLAYER_ELEMENT_ID, this.video?.videoId ?? videoIdOf(this.video?.link ?? ''), events),
    // Looked up at the time of the call, because the element under this id is replaced once the
    // player is made.
    frame: () => this.document.getElementById(PLAYER_ELEMENT_ID),
    showFullScreen: (element) => this.fullScreen.show(element),
    goBack: () => this.nav.back(),
  });
  protected readonly playerElementId = PLAYER_ELEMENT_ID;

  private stopBackButton: (() => void) | undefined;

  constructor() {
    addIcons({ documentAttachOutline, expand, pause, play });
  }

  /**
   * Waits for the view to have entered, since the player is made inside an element of the rendered
   * template.
   */
  ionViewDidEnter(): void {
    // Removes a handler left from an earlier entry, so that two are not registered at once.
    this.stopBackButton?.();
    this.stopBackButton = this.app.onBackButton(FULL_SCREEN_BACK_PRIORITY, (processNextHandler) => {
      this.fullScreen.leave();
      // Passes the press on to the handlers of lower priority. Without this call the press would
      // end here and the app would not go back.
      processNextHandler();
    });
    void this.playback.enter();
  }

  ionViewWillLeave(): void {
    // Marks the playback as left, so a player that becomes ready afterwards is ignored and does
    // not start playing.
    this.playback.leave();
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  protected videoProgess(event: RangeCustomEvent): void {
    // The range types its value as a number or a pair of numbers, hence the conversion. The
    // playback compares it with the current position and seeks when they differ.
    this.playback.videoProgess(Number(event.detail.value));
  }

  protected toSubjects(): void {
    void this.nav.navigateRoot('/material');
  }

  protected toChapters(): void {
    // The hand-off in NavParam is left as it is, so the chapter list can still find its subject.
    void this.nav.navigateRoot('/material/chapter-list');
  }

  protected download(attachment: MaterialAttachment, event: Event): void {
    // Keeps the click from also reaching handlers on the elements around the attachment.
    event.stopPropagation();
    this.util.downloadFile(serverAddress(attachment.link));
  }

  protected onBackPress(): void {
    void this.nav.navigateBack('/material/video-list');
  }
}
