import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api.service';
import type { ChapterRecord, PracticeRequest, PracticeTestRecord, SubjectEntry } from '../../../protocol/practice';

/** The practice-test actions. */
@Injectable({ providedIn: 'root' })
export class PracticeService {
  private readonly api = inject(ApiService);

  getSubjectList(): Promise<SubjectEntry[]> {
    return this.api.post('get_subjects', undefined);
  }

  getChapterList(subjectId: number): Promise<ChapterRecord[]> {
    return this.api.post('get_chapters', { subject_id: subjectId });
  }

  /** Asks for a new practice test as set up; completes with its launch record. */
  getQuestions(request: PracticeRequest): Promise<PracticeTestRecord> {
    return this.api.post('get_questions', request);
  }
}
