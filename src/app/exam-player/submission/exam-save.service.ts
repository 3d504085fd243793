import { Injectable, inject } from '@angular/core';
import { ApiService, type PostOptions } from '../../core/api.service';
import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';

/** Sends the two save records; on success the envelope shows the server's message. */
@Injectable({ providedIn: 'root' })
export class ExamSaveService {
  private readonly api = inject(ApiService);

  /** Only the offline queue posts exams, with the loader off and under the institute each was taken at. */
  saveExam(record: SubmitResult, showLoader = true, options: PostOptions = {}): Promise<unknown> {
    return this.api.post('save_exam', record, showLoader, options);
  }

  savePracticeTest(record: PracticeTestSave): Promise<unknown> {
    return this.api.post('save_practice_history', record);
  }
}
