import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingsRecord } from '../../../../protocol/settings';
import { applyQueueTimings, QueueTimings, SettingsRefresh } from './settings-refresh';

describe('applyQueueTimings', () => {
  // Numbers and texts are both accepted: '10 minutes' reads as 10 and ' 7.5' as 7, with the
  // fraction dropped. A value that cannot be read leaves the starting 3 or 0.
  it.each<[string, SettingsRecord, QueueTimings]>([
    [
      'numbers',
      { STUDENTAPP_CRON_RESULT_BUFFER_TIME: 5, SET_GR_BUTTON_BUFFER_MINUTES: 2 },
      { timout: 5, resultTimer: 2 },
    ],
    [
      'texts with words after the number',
      { STUDENTAPP_CRON_RESULT_BUFFER_TIME: '10 minutes', SET_GR_BUTTON_BUFFER_MINUTES: ' 7.5' },
      { timout: 10, resultTimer: 7 },
    ],
    ['missing keys', {}, { timout: 3, resultTimer: 0 }],
    [
      'empty or unreadable texts',
      { STUDENTAPP_CRON_RESULT_BUFFER_TIME: '', SET_GR_BUTTON_BUFFER_MINUTES: 'soon' },
      { timout: 3, resultTimer: 0 },
    ],
  ])('%s', (_, settings, expected) => {
    // Built anew for each case, because applyQueueTimings changes the object it is given.
    const queue = { timout: 3, resultTimer: 0 };
    applyQueueTimings(settings, queue);
    expect(queue).toEqual(expected);
  });
});

describe('SettingsRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fetches one second after each entry and hands the values to the queue', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ STUDENTAPP_CRON_RESULT_BUFFER_TIME: '5' })
      .mockResolvedValueOnce({ STUDENTAPP_CRON_RESULT_BUFFER_TIME: 8 });
    const queue = { timout: 3, resultTimer: 0 };
    const refresh = new SettingsRefresh(fetch, queue);

    refresh.afterEntry();
    // One millisecond short of SETTINGS_DELAY_MS; the next step of 1 completes the 1000. The async
    // variant also lets promise callbacks run, so the fetched value has reached the queue when it
    // is checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledOnce();
    expect(queue.timout).toBe(5);

    refresh.afterEntry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(queue.timout).toBe(8);
  });

  it('a failed fetch keeps the values the queue held', async () => {
    // Keeps the expected failure out of the test output; restoreAllMocks puts the real
    // console.debug back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const queue = { timout: 4, resultTimer: 1 };
    new SettingsRefresh(() => Promise.reject(new Error('offline')), queue).afterEntry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(queue).toEqual({ timout: 4, resultTimer: 1 });
  });
});
