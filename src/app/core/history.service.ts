import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { HistoryEntry, PracticeTestDetails } from '../../../protocol/practice';

/** The student's practice tests: the list, and one test as it was last saved. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly api = inject(ApiService);

  getHistoryList(): Promise<HistoryEntry[]> {
    return this.api.post('get_practice_history', {});
  }

  getHistoryDetail(practiceId: number): Promise<PracticeTestDetails> {
    return this.api.post('get_practice_history_details', { practice_id: practiceId });
  }
}
