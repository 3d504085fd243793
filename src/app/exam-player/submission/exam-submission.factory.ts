import { Injectable, inject } from '@angular/core';
import { ServerClock } from '../../core/server-clock';
import { UtilService } from '../../core/util.service';
import { SubmitResultCronTabService } from '../queue/submit-result-cron-tab.service';
import { ExamSaveService } from './exam-save.service';
import { ExamSubmission } from './exam-submission';

/** Builds the way out of each test the player opens, over the app's queue, saver, clock and toasts. */
@Injectable({ providedIn: 'root' })
export class ExamSubmissionFactory {
  private readonly queue = inject(SubmitResultCronTabService);
  private readonly saver = inject(ExamSaveService);
  private readonly serverClock = inject(ServerClock);
  private readonly util = inject(UtilService);

  /** A new submission for each launch: one that has succeeded starts nothing more. */
  create(): ExamSubmission {
    return new ExamSubmission({
      submit: (record, closesAt) => this.queue.submit(record, closesAt),
      savePracticeTest: (record) => this.saver.savePracticeTest(record),
      showToast: (message, duration, position) => void this.util.showToast(message, duration, position),
      showLoader: () => void this.util.presentLoader(),
      dismissLoader: () => this.util.dismissLoader(),
      now: () => this.serverClock.currentTimeInSecond,
      log: (message, error) => console.debug(message, error),
    });
  }
}
