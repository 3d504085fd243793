/*
 * Drives the playback model without a browser player: a fake player holds the position, a helper
 * captures the event callbacks the model passes to createPlayer, and the tests fire those
 * callbacks by hand. Fake timers stand in for the one-second progress timer, so the position is
 * copied only when a test advances the clock. The usual order is enter, onReady, then a state
 * change, and several tests stop part-way to check what the controls do at that stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmbeddedPlayer, PlayerEvents } from '../video-player.service';
import { getTimeForPlayer, VideoPlayback } from './video-playback';

/** A player whose position and length the test sets, and whose events the test fires. */
function fakePlayer(duration: number) {
  let position = 0;
  const playVideo = vi.fn();
  const pauseVideo = vi.fn();
  // A seek moves the position at once, so the next timer tick reads the value that was sought.
  const seekTo = vi.fn((seconds: number) => void (position = seconds));
  const player: EmbeddedPlayer = {
    playVideo,
    pauseVideo,
    seekTo,
    getDuration: () => duration,
    getCurrentTime: () => position,
  };
  return { player, playVideo, pauseVideo, seekTo, at: (seconds: number) => (position = seconds) };
}

/**
 * Returns after enter() has settled, so the model already holds the player but is not ready until
 * the test fires onReady.
 */
async function playback(player: EmbeddedPlayer | undefined) {
  let events: PlayerEvents | undefined;
  const deps = {
    createPlayer: vi.fn((given: PlayerEvents) => {
      events = given;
      return Promise.resolve(player);
    }),
    frame: () => document.body,
    showFullScreen: vi.fn(),
    goBack: vi.fn(),
  };
  const model = new VideoPlayback(deps);
  await model.enter();
  // A function and not the value, so it is read at the time of the call; the assertion holds
  // because enter() has called createPlayer by then.
  return { model, deps, events: () => events! };
}

describe('the time display', () => {
  // 545 s is 9 min 5 s, and 3723 s is 1 h 2 min 3 s. Fractions are dropped, and 25 hours show as
  // 01:00:00 because the text is the time within a day.
  it.each([
    [0, 0, '00:00/00:00'],
    [545, 3723, '09:05/01:02:03'],
    [545.9, 3723.4, '09:05/01:02:03'],
    [60, 25 * 3600, '01:00/01:00:00'],
  ])('shows %s s of %s s as %s', (current, max, text) => {
    expect(getTimeForPlayer(current, max)).toBe(text);
  });
});

describe('VideoPlayback', () => {
  beforeEach(() => vi.useFakeTimers());
  // Also leaves behind the interval of a test that never calls leave(): it belongs to the fake
  // clock and does not tick again.
  afterEach(() => vi.useRealTimers());

  it('plays when ready and copies the position every second once the video plays', async () => {
    const fake = fakePlayer(3723);
    const { model, events } = await playback(fake.player);
    events().onReady(fake.player);
    expect(fake.playVideo).toHaveBeenCalledOnce();

    events().onStateChange('playing');
    expect(model.maxTime()).toBe(3723);
    // Moving the fake alone changes nothing in the model; the signal follows at the next tick.
    fake.at(545.4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.currentTime()).toBe(545.4);
    expect(model.timeDisplay()).toBe('09:05/01:02:03');

    // Three more seconds would be three ticks, yet the position stays at 545.4 and not 600 because
    // leaving cleared the interval.
    model.leave();
    fake.at(600);
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.currentTime()).toBe(545.4);
  });

  it('seeks only when the slider differs from the position: a drag to 90 seeks, the next tick does not', async () => {
    const fake = fakePlayer(300);
    const { model, events } = await playback(fake.player);
    events().onReady(fake.player);
    events().onStateChange('playing');
    fake.at(12.5);
    await vi.advanceTimersByTimeAsync(1000);

    // The tick above has already copied 12.5, so this value equals the known position and is
    // ignored.
    model.videoProgess(12.5);
    expect(fake.seekTo).not.toHaveBeenCalled();
    model.videoProgess(90);
    expect(fake.seekTo).toHaveBeenCalledExactlyOnceWith(90, true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(model.currentTime()).toBe(90);
    // What a slider reports after the timer has moved it: 90 against 90, so the count of seeks
    // stays at one.
    model.videoProgess(model.currentTime());
    expect(fake.seekTo).toHaveBeenCalledOnce();
  });

  it('pauses and resumes from the button, which does nothing before the player is ready', async () => {
    const fake = fakePlayer(300);
    const { model, events } = await playback(fake.player);
    // The player exists here but onReady has not fired, so the press must change neither the
    // player nor the button.
    model.changeState();
    expect(model.isPlaying()).toBe(true);
    expect(fake.pauseVideo).not.toHaveBeenCalled();

    events().onReady(fake.player);
    model.changeState();
    expect([model.isPlaying(), fake.pauseVideo.mock.calls.length]).toEqual([false, 1]);
    model.changeState();
    // Two plays: the first came from onReady, the second from this press.
    expect([model.isPlaying(), fake.playVideo.mock.calls.length]).toEqual([true, 2]);
  });

  it("goes back to the video list at the video's end", async () => {
    const { player } = fakePlayer(5);
    const { deps, events } = await playback(player);
    events().onReady(player);
    // No 'playing' state comes first: the end is handled without the progress timer ever having
    // run.
    events().onStateChange('ended');
    expect(deps.goBack).toHaveBeenCalledOnce();
  });

  it('without the player script the controls do nothing and the display reads 00:00/00:00', async () => {
    const { model, deps } = await playback(undefined);
    // With no player made, onReady never fires either, so each control stops at its own guard and
    // isPlaying keeps its initial true.
    model.changeState();
    model.videoProgess(30);
    model.changeFullScreen();
    expect([model.isPlaying(), model.timeDisplay(), deps.showFullScreen.mock.calls.length]).toEqual([
      true,
      '00:00/00:00',
      0,
    ]);
  });

  it('shows the frame full screen once the player is ready', async () => {
    const { player } = fakePlayer(5);
    const { model, deps, events } = await playback(player);
    events().onReady(player);
    model.changeFullScreen();
    expect(deps.showFullScreen).toHaveBeenCalledExactlyOnceWith(document.body);
  });
});
