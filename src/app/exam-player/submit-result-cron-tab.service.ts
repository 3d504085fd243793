import { Injectable } from '@angular/core';

/** The offline queue of exam submissions; the dashboard sets its two timing values from the institute's settings. */
@Injectable({ providedIn: 'root' })
export class SubmitResultCronTabService {
  /** Minutes after an exam's end during which a queued submission is still sent. */
  timout = 3;
  /** Minutes after an exam's end during which its result stays withheld. */
  resultTimer = 0;
}
