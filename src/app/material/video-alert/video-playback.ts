import { computed, signal } from '@angular/core';
import { convertSecondToTimeformat } from '../../../../protocol/time-format';
import type { EmbeddedPlayer, PlayerEvents, PlayerState } from '../video-player.service';

/** How often the progress timer copies the player's position. */
const PROGRESS_TICK_MS = 1000;

/** A position or length as the time display shows it: "HH:mm:ss" of a UTC day, without a leading "00:" hour. */
function playerTime(seconds: number): string {
  const text = convertSecondToTimeformat(seconds, 'HH:mm:ss');
  return text.startsWith('00:') ? text.slice(3) : text;
}

/** The time display: the position, "/" and the length. */
export function getTimeForPlayer(currentTime: number, maxTime: number): string {
  return `${playerTime(currentTime)}/${playerTime(maxTime)}`;
}

/** What the video screen's playback needs from the app. */
export interface VideoPlaybackDeps {
  /** Makes the embedded player for the video; nothing when the player script is not there. */
  createPlayer(events: PlayerEvents): Promise<EmbeddedPlayer | undefined>;
  /** The player's frame element, once the player is ready. */
  frame(): Element | null;
  showFullScreen(element: Element): void;
  /** One step back in the navigation history, to the video list. */
  goBack(): void;
}

/** The embedded player under the app's own controls: play/pause, position slider, time display, full screen. */
export class VideoPlayback {
  /** What the play/pause button shows and does next; it follows the button alone, not the player. */
  readonly isPlaying = signal(true);
  readonly maxTime = signal(0);
  readonly currentTime = signal(0);
  readonly timeDisplay = computed(() => getTimeForPlayer(this.currentTime(), this.maxTime()));

  private player: EmbeddedPlayer | undefined;
  private isReady = false;
  private frameElement: Element | null = null;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private isLeft = false;

  constructor(private readonly deps: VideoPlaybackDeps) {}

  /** Makes the player when the screen is entered. */
  async enter(): Promise<void> {
    this.isLeft = false;
    const player = await this.deps.createPlayer({
      onReady: (ready) => this.onReady(ready),
      onStateChange: (state) => this.onStateChange(state),
    });
    if (!this.isLeft) this.player ??= player;
  }

  /** The player that the progress timer reads goes with the screen, so the timer stops too. */
  leave(): void {
    this.isLeft = true;
    this.stopProgress();
  }

  changeState(): void {
    if (!this.player || !this.isReady) return;
    if (this.isPlaying()) this.player.pauseVideo();
    else this.player.playVideo();
    this.isPlaying.update((playing) => !playing);
  }

  /** The slider's value changed; only a value that differs from the position seeks, so the timer's updates never do. */
  videoProgess(value: number): void {
    if (!this.player || !this.isReady || Number(value) === Number(this.currentTime())) return;
    this.player.seekTo(Number(value), true);
  }

  changeFullScreen(): void {
    if (this.isReady && this.frameElement) this.deps.showFullScreen(this.frameElement);
  }

  private onReady(player: EmbeddedPlayer): void {
    if (this.isLeft) return;
    this.player = player;
    this.isReady = true;
    player.playVideo();
    this.frameElement = this.deps.frame();
  }

  private onStateChange(state: PlayerState): void {
    if (this.isLeft) return;
    if (state === 'ended') {
      this.deps.goBack();
      return;
    }
    if (state !== 'playing' || !this.player) return;
    this.stopProgress();
    const player = this.player;
    this.maxTime.set(player.getDuration());
    if (this.maxTime() - player.getCurrentTime() > 0) {
      this.progressTimer = setInterval(() => this.currentTime.set(player.getCurrentTime()), PROGRESS_TICK_MS);
    }
  }

  private stopProgress(): void {
    clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }
}
