import type { Db } from '../db';
import { LeastRecentlyUsed } from '../core/least-recently-used';
import { examQuestions, examSubjects, type ExamQuestion } from './exam-questions';

/** One exam's shared parts, built from the exam as it stood at `version`. */
interface CachedExam {
  version: number;
  parts: Map<string, Promise<unknown>>;
}

/**
 * What is the same for every student of an exam (its questions, and the answer a student who has not
 * submitted receives), built once and shared until the exam changes: at the start of an exam every student
 * asks for the same questions within seconds, and at its end every submission is scored against them.
 * Kept per database, so that servers (and tests) on different databases never share, and only for the
 * exams used most recently: a built exam of 200 questions takes about 240 kB, and the exams of past terms
 * are seldom opened again.
 */
const cached = new WeakMap<Db, LeastRecentlyUsed<number, CachedExam>>();

/** Far more exams than run in one day at an institute. */
const MOST_CACHED_EXAMS = 100;

/** An exam with its stored version (0 before its first change), as `findExam` reads them in one query. */
export interface VersionedExam {
  id: number;
  version: number;
}

/**
 * `load`'s result for this exam and part, from the cache while the exam's stored version is the one it was
 * built at. Each request reads the version with the exam, before anything is built, so that a build never
 * counts as newer than the rows it read, and a change made by another process (an import, another server)
 * is seen at the next request. Callers must not change the result.
 */
export function perExam<T>(
  db: Db,
  { id: examId, version }: VersionedExam,
  part: string,
  load: () => Promise<T>,
): Promise<T> {
  let exams = cached.get(db);
  if (!exams) cached.set(db, (exams = new LeastRecentlyUsed<number, CachedExam>(MOST_CACHED_EXAMS)));
  let exam = exams.get(examId);
  // versions only rise: a request that read the old one while the change landed uses the newer build
  if (!exam || exam.version < version) exams.set(examId, (exam = { version, parts: new Map() }));
  const { parts } = exam;
  const held = parts.get(part) as Promise<T> | undefined;
  if (held) return held;
  const loading = load();
  parts.set(part, loading);
  // a failed load is not kept: the next request tries again
  loading.catch(() => parts.get(part) === loading && parts.delete(part));
  return loading;
}

/**
 * The one way to tell this process's cache an exam changed (its questions, options, subjects or their
 * order): the next request builds it afresh. Without an id every exam of the database is forgotten.
 */
export function examChanged(db: Db, examId?: number): void {
  if (examId === undefined) cached.delete(db);
  else cached.get(db)?.delete(examId);
}

/**
 * Raises the stored version of each exam, inside the transaction that changes them: every server process
 * over the database builds them afresh at its next request once the change is committed.
 */
export async function raiseExamVersions(db: Db, examIds: readonly number[]): Promise<void> {
  if (examIds.length === 0) return;
  await db
    .insertInto('exam_versions')
    .values(examIds.map((examId) => ({ exam_id: examId, version: 1 })))
    .onConflict((conflict) =>
      conflict.column('exam_id').doUpdateSet((eb) => ({ version: eb('exam_versions.version', '+', 1) })),
    )
    .execute();
}

/** The exam's questions in their order, read once per exam. */
export function sharedExamQuestions(db: Db, exam: VersionedExam): Promise<readonly ExamQuestion[]> {
  return perExam(db, exam, 'questions', () => examQuestions(db, exam.id));
}

/** The exam's subjects in its own order, read once per exam: every exam list names them. */
export function sharedExamSubjects(db: Db, exam: VersionedExam): Promise<ReadonlyArray<{ id: number; name: string }>> {
  return perExam(db, exam, 'subjects', () => examSubjects(db, exam.id));
}
