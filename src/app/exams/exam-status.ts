/** The state of a scheduled exam as its card shows it. */
export type ExamStatus = 'Attempted' | 'Ongoing' | 'Not Attempted' | 'Awaiting';

/** The fields of an exam that decide its state. */
export interface ExamWindow {
  exam_is_attempt: unknown;
  exam_start_timestamp: number;
  exam_end_timestamp: number;
}

/** The exam's state at `now` (seconds on the server's clock). */
export function getExamStatus(exam: ExamWindow, now: number): ExamStatus {
  if (exam.exam_is_attempt) return 'Attempted';
  if (now > exam.exam_start_timestamp) return now < exam.exam_end_timestamp ? 'Ongoing' : 'Not Attempted';
  return 'Awaiting';
}

// "Not Attempted" must be tested before "Attempted", which it contains.
const statusClasses: readonly [string, string][] = [
  ['Not Attempted', 'not-attempted'],
  ['Attempted', 'attempted'],
  ['Ongoing', 'ongoing'],
  ['Awaiting', 'pending'],
];

/** The chip's class for a status text; empty for any other text. */
export function getStatusClass(status: string | undefined): string {
  return statusClasses.find(([text]) => status?.includes(text))?.[1] ?? '';
}
