import { readWholeNumber } from '../../protocol/whole-number';
import { submissionClosesAt, type TimedExam } from '../../protocol/submission-deadline';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared-query';

/** The institute setting that holds its grace period, in minutes. */
export const SUBMIT_BUFFER_SETTING = 'STUDENTAPP_CRON_RESULT_BUFFER_TIME';

/** Minutes after an exam's end during which a submission is still taken, unless the institute sets its own. */
const DEFAULT_SUBMIT_BUFFER_MINUTES = 3;

/** An exam with its institute's grace setting as stored (null when the institute has none). */
export interface ExamWithGrace extends TimedExam {
  submit_buffer: string | null;
}

/**
 * The last second at which the institute's server takes the student's submission of `exam`, by the rule
 * the app plans its queue with: the student's own time, then the institute's grace period.
 */
export function closesAtOf(exam: ExamWithGrace, openedAt?: number | null): number {
  return submissionClosesAt(exam, openedAt, readWholeNumber(exam.submit_buffer) ?? DEFAULT_SUBMIT_BUFFER_MINUTES);
}

const submitBufferSetting = preparedQuery((db: Db, instituteId: number) =>
  db
    .selectFrom('institute_settings')
    .select('value')
    .where('institute_id', '=', instituteId)
    .where('name', '=', SUBMIT_BUFFER_SETTING),
);

/** `closesAtOf` for an exam read without its institute's setting, which is read here. */
export async function examClosesAt(
  db: Db,
  exam: TimedExam & { institute_id: number },
  openedAt?: number | null,
): Promise<number> {
  const [setting] = await submitBufferSetting(db, exam.institute_id);
  return closesAtOf({ ...exam, submit_buffer: setting?.value ?? null }, openedAt);
}
