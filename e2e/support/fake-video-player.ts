import type { Page } from '@playwright/test';
import { DEFAULT_VIDEO_IMAGE_HOST, DEFAULT_VIDEO_PLAYER_SCRIPT } from '../../protocol/video-service';

/** What a test can do with the fake players of a page, through `window.fakePlayers`. */
export interface FakePlayerControl {
  videoId: string;
  /** The video plays to its end. */
  finish(): void;
  seeks: number[];
}

interface PlayerOptions {
  videoId: string;
  playerVars: Record<string, number>;
  events: { onReady(event: { target: unknown }): void; onStateChange(event: { data: number; target: unknown }): void };
}

/**
 * Stands in for the video service's IFrame Player API: the same global `YT.Player`, made in the element
 * with the given id, whose video is `duration` seconds long and plays on the page's clock.
 */
function installFakePlayerApi(duration: number): void {
  const ENDED = 0;
  const PLAYING = 1;
  const PAUSED = 2;
  const players: FakePlayerControl[] = [];

  class Player {
    private position = 0;
    private playingSince: number | undefined;
    private readonly control: FakePlayerControl;

    constructor(
      elementId: string,
      private readonly options: PlayerOptions,
    ) {
      const frame = document.createElement('iframe');
      frame.id = elementId;
      frame.title = `Video ${options.videoId}`;
      document.getElementById(elementId)?.replaceWith(frame);
      this.control = {
        videoId: options.videoId,
        seeks: [],
        finish: () => {
          this.position = duration;
          this.playingSince = undefined;
          this.emit(ENDED);
        },
      };
      players.push(this.control);
      setTimeout(() => this.options.events.onReady({ target: this }), 0);
    }

    playVideo(): void {
      this.playingSince = Date.now();
      this.emit(PLAYING);
    }

    pauseVideo(): void {
      this.position = this.getCurrentTime();
      this.playingSince = undefined;
      this.emit(PAUSED);
    }

    seekTo(seconds: number): void {
      this.control.seeks.push(seconds);
      this.position = seconds;
      if (this.playingSince !== undefined) this.playingSince = Date.now();
    }

    getDuration(): number {
      return duration;
    }

    getCurrentTime(): number {
      const running = this.playingSince === undefined ? 0 : (Date.now() - this.playingSince) / 1000;
      return Math.min(duration, this.position + running);
    }

    private emit(state: number): void {
      setTimeout(() => this.options.events.onStateChange({ data: state, target: this }), 0);
    }
  }

  const page = window as unknown as { YT: unknown; fakePlayers: FakePlayerControl[]; onYouTubeIframeAPIReady?(): void };
  page.YT = { Player, PlayerState: { ENDED, PLAYING, PAUSED } };
  page.fakePlayers = players;
  page.onYouTubeIframeAPIReady?.();
}

/** A still image in place of the video service's. */
const STILL_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#14988b"/></svg>';

/**
 * Serves the fake player in place of the video service's script, and still images in place of its own,
 * so no request leaves the machine; without a player the script's address fails as it does offline.
 */
export async function fakeVideoService(page: Page, options: { duration?: number; offline?: boolean } = {}) {
  await page.route(DEFAULT_VIDEO_PLAYER_SCRIPT, (route) =>
    options.offline
      ? route.abort('internetdisconnected')
      : route.fulfill({
          contentType: 'text/javascript',
          body: `(${installFakePlayerApi.toString()})(${options.duration ?? 3723});`,
        }),
  );
  await page.route(`https://${DEFAULT_VIDEO_IMAGE_HOST}/**`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: STILL_IMAGE }),
  );
}

/** The fake players made on the page so far. */
export function fakePlayers(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { fakePlayers: FakePlayerControl[] }).fakePlayers.map(({ videoId, seeks }) => ({
      videoId,
      seeks,
    })),
  );
}

/** The newest fake player plays to the end of its video. */
export function finishVideo(page: Page) {
  return page.evaluate(() => (window as unknown as { fakePlayers: FakePlayerControl[] }).fakePlayers.at(-1)?.finish());
}
