/**
 * The order every process writes a batch's rows of students and exams in, so that two batches holding the
 * same students wait for each other instead of locking each other out.
 */
export function inWritingOrder(
  a: { examId: number; studentId: number },
  b: { examId: number; studentId: number },
): number {
  return a.examId - b.examId || a.studentId - b.studentId;
}
