import type { Db } from '../db';
import { examQuestions, type ExamQuestion } from './exam-repository';

/**
 * What is the same for every student of an exam (its questions, and the answer a student who has not
 * submitted receives), built once and shared until the exam changes: at the start of an exam every student
 * asks for the same questions within seconds, and at its end every submission is scored against them.
 * Kept per database, so that servers (and tests) on different databases never share.
 */
const cached = new WeakMap<Db, Map<number, Map<string, Promise<unknown>>>>();

/** `load`'s result for this exam and part, from the cache when it holds it. Callers must not change it. */
export function perExam<T>(db: Db, examId: number, part: string, load: () => Promise<T>): Promise<T> {
  let exams = cached.get(db);
  if (!exams) cached.set(db, (exams = new Map<number, Map<string, Promise<unknown>>>()));
  let parts = exams.get(examId);
  if (!parts) exams.set(examId, (parts = new Map<string, Promise<unknown>>()));
  const held = parts.get(part) as Promise<T> | undefined;
  if (held) return held;
  const loading = load();
  parts.set(part, loading);
  // a failed load is not kept: the next request tries again
  const owner = parts;
  loading.catch(() => owner.get(part) === loading && owner.delete(part));
  return loading;
}

/**
 * The one way to tell the cache an exam changed (its questions, options, subjects or their order): the
 * next request builds it afresh. Without an id every exam of the database is forgotten.
 */
export function examChanged(db: Db, examId?: number): void {
  if (examId === undefined) cached.delete(db);
  else cached.get(db)?.delete(examId);
}

/** The exam's questions in their order, read once per exam. */
export function sharedExamQuestions(db: Db, examId: number): Promise<readonly ExamQuestion[]> {
  return perExam(db, examId, 'questions', () => examQuestions(db, examId));
}
