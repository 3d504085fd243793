import { DOCUMENT, Injectable, inject } from '@angular/core';
import { EnvironmentSettings } from '../core/environment-settings';

/** What the video screen does with the embedded player; nothing else of the player's API is used. */
export interface EmbeddedPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getDuration(): number;
  getCurrentTime(): number;
}

/** The player's states the screen acts on; every other state is `other`. */
export type PlayerState = 'playing' | 'ended' | 'other';

export interface PlayerEvents {
  /** The player is ready to play. */
  onReady(player: EmbeddedPlayer): void;
  onStateChange(state: PlayerState): void;
}

/** The part of the IFrame Player API's global `YT` that the wrapper calls. */
interface PlayerApi {
  Player: new (
    elementId: string,
    options: {
      height: string;
      width: string;
      videoId: string;
      playerVars: { controls: 0 | 1; rel: 0 | 1 };
      events: {
        onReady(event: { target: EmbeddedPlayer }): void;
        onStateChange(event: { data: number }): void;
      };
    },
  ) => EmbeddedPlayer;
}

type PlayerWindow = Window & { YT?: PlayerApi; onYouTubeIframeAPIReady?: () => void };

/** The API's numbers of the two states the screen acts on. */
const ENDED = 0;
const PLAYING = 1;

/**
 * The video service's IFrame Player API behind a small typed wrapper. The script is loaded once, when the
 * app starts; without it (the device was offline then) no player is made.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayerService {
  private readonly window = inject(DOCUMENT).defaultView as PlayerWindow;
  private readonly document = inject(DOCUMENT);
  private api: Promise<PlayerApi | undefined> = Promise.resolve(undefined);

  /** Adds the player script to the start page; the API calls back when it is ready. */
  loadScript(address: string = EnvironmentSettings.VIDEO_PLAYER_SCRIPT): void {
    this.api = new Promise((resolve) => {
      const before = this.window.onYouTubeIframeAPIReady;
      this.window.onYouTubeIframeAPIReady = () => {
        before?.();
        resolve(this.window.YT);
      };
      const script = this.document.createElement('script');
      script.src = address;
      script.async = true;
      script.onerror = () => resolve(undefined);
      this.document.head.appendChild(script);
    });
  }

  /**
   * Makes a player in the element with the id, its own controls and related videos hidden; completes
   * with nothing when the script is not there.
   */
  async create(elementId: string, videoId: string, events: PlayerEvents): Promise<EmbeddedPlayer | undefined> {
    const api = await this.api;
    if (!api) return undefined;
    return new api.Player(elementId, {
      height: '250px',
      width: '100%',
      videoId,
      playerVars: { controls: 0, rel: 0 },
      events: {
        onReady: ({ target }) => events.onReady(target),
        onStateChange: ({ data }) =>
          events.onStateChange(data === PLAYING ? 'playing' : data === ENDED ? 'ended' : 'other'),
      },
    });
  }
}
