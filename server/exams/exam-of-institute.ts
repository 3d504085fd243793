import { Refusal } from '../http/action';
import type { Db } from '../db';
import { findExam } from './exam-lookup';

/**
 * The exam the student asks for, which must be one of the institute they post under, with the id of the
 * student's attempt at it (null before a submission) and their first opening of it (null before one).
 */
export async function examOfInstitute(db: Db, instituteId: number, examId: number, studentId: number) {
  const exam = await findExam(db, instituteId, examId, studentId);
  if (!exam) throw new Refusal('This exam was not found');
  return exam;
}
