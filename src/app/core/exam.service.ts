import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import type { ExamListEntry, ExamQuestionsResponse } from '../../../protocol/exam';

/** The two exam catalogue actions. */
@Injectable({ providedIn: 'root' })
export class ExamService {
  private readonly api = inject(ApiService);

  geExamList(): Promise<ExamListEntry[]> {
    return this.api.post('get_exams', {});
  }

  /** The questions of an exam; with `forResult` also the student's answers and the result figures. */
  getExamDetails(examId: number, forResult: boolean): Promise<ExamQuestionsResponse> {
    return this.api.post('get_exam_questions', { exam_id: examId, forResult });
  }
}
