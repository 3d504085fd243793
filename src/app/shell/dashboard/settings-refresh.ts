import type { SettingsRecord } from '../../../../protocol/settings';
import { readWholeNumber } from '../../../../protocol/whole-number';

/** The two timing values of the submission queue that the institute's settings set. */
export interface QueueTimings {
  timout: number;
  resultTimer: number;
}

/** The wait between entering the dashboard and fetching the settings. */
const SETTINGS_DELAY_MS = 1000;

/** Copies the timing settings that read as whole numbers; a missing or unreadable one keeps its value. */
export function applyQueueTimings(settings: SettingsRecord, queue: QueueTimings): void {
  const timout = readWholeNumber(settings.STUDENTAPP_CRON_RESULT_BUFFER_TIME);
  if (timout !== undefined) {
    queue.timout = timout;
  }
  const resultTimer = readWholeNumber(settings.SET_GR_BUTTON_BUFFER_MINUTES);
  if (resultTimer !== undefined) {
    queue.resultTimer = resultTimer;
  }
}

/**
 * Fetches the settings a second after each entry to the dashboard. The fetch is not cancelled when
 * the student leaves sooner, so the queue's values are refreshed all the same.
 */
export class SettingsRefresh {
  constructor(
    private readonly fetchSettings: () => Promise<SettingsRecord>,
    private readonly queue: QueueTimings,
  ) {}

  afterEntry(): void {
    setTimeout(() => void this.getSettings(), SETTINGS_DELAY_MS);
  }

  private async getSettings(): Promise<void> {
    try {
      applyQueueTimings(await this.fetchSettings(), this.queue);
    } catch (error) {
      // the envelope has told the student; the queue keeps its values
      console.debug('The settings could not be fetched', error);
    }
  }
}
