import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api.service';
import type { PracticeTestSave, SubmitResult } from '../../../../protocol/exam';
import { ExamSaveService } from './exam-save.service';

describe('ExamSaveService', () => {
  const post = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ saved: 1 }));
  const exam = { exam_id: 4 } as SubmitResult;
  const practice = { practice_id: 9 } as PracticeTestSave;

  beforeEach(() => {
    // The mock is shared by the cases: clearing drops its recorded calls but keeps its answer.
    post.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { post } }] });
  });

  // Each row holds a title, the call to make and the exact arguments expected. A defaulted loader
  // flag shows up as true, whereas a practice save passes no flag at all.
  it.each([
    [
      'an exam from the queue, without the loader',
      (s: ExamSaveService) => s.saveExam(exam, false),
      ['save_exam', exam, false, {}],
    ],
    ['an exam by default with the loader', (s: ExamSaveService) => s.saveExam(exam), ['save_exam', exam, true, {}]],
    [
      'an exam whose sender tells the student itself, under its own institute',
      (s: ExamSaveService) => s.saveExam(exam, false, { showMessages: false, instituteId: '2' }),
      ['save_exam', exam, false, { showMessages: false, instituteId: '2' }],
    ],
    [
      'a practice test with the loader',
      (s: ExamSaveService) => s.savePracticeTest(practice),
      ['save_practice_history', practice],
    ],
  ])('posts %s and completes with the answer’s data', async (_case, save, call) => {
    await expect(save(TestBed.inject(ExamSaveService))).resolves.toEqual({ saved: 1 });
    expect(post).toHaveBeenCalledWith(...call);
  });
});
