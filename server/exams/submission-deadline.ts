import { readWholeNumber } from '../../protocol/whole-number';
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

type TimedExam = { institute_id: number; end_at: number; duration: number };

/**
 * The last second at which a submission is taken. A student who opened the exam has its duration from that
 * moment, and never past the window's end; the institute's grace period counts from whichever comes first.
 */
export async function submissionClosesAt(db: Db, exam: TimedExam, openedAt?: number): Promise<number> {
  const timeEnds = openedAt === undefined ? exam.end_at : Math.min(exam.end_at, openedAt + exam.duration);
  const [setting] = await submitBufferSetting(db, exam.institute_id);
  return timeEnds + Math.max(0, readWholeNumber(setting?.value) ?? DEFAULT_SUBMIT_BUFFER_MINUTES) * 60;
}
