import { Refusal } from '../action';
import type { Db } from '../db';
import { findExam } from '../exams/exam-repository';

/** The exam the student asks for, which must be one of the institute they post under. */
export async function examOfInstitute(db: Db, instituteId: number, examId: number) {
  const exam = await findExam(db, instituteId, examId);
  if (!exam) throw new Refusal('This exam was not found');
  return exam;
}
