import { readWholeNumber } from '../../protocol/whole-number';
import { submissionClosesAt, type TimedExam } from '../../protocol/submission-deadline';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared-query';

/** Minutes after an exam's end during which a submission is still taken, unless the institute sets its own. */
const DEFAULT_SUBMIT_BUFFER_MINUTES = 3;

const submitBufferSetting = preparedQuery((db: Db, instituteId: number) =>
  db
    .selectFrom('institute_settings')
    .select('value')
    .where('institute_id', '=', instituteId)
    .where('name', '=', 'STUDENTAPP_CRON_RESULT_BUFFER_TIME'),
);

/**
 * The last second at which the institute's server takes the student's submission of `exam`, by the rule
 * the app plans its queue with: the student's own time, then the institute's grace period.
 */
export async function examClosesAt(
  db: Db,
  exam: TimedExam & { institute_id: number },
  openedAt?: number | null,
): Promise<number> {
  const [setting] = await submitBufferSetting(db, exam.institute_id);
  return submissionClosesAt(exam, openedAt, readWholeNumber(setting?.value) ?? DEFAULT_SUBMIT_BUFFER_MINUTES);
}
