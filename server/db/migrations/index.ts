import type { Migration } from 'kysely';
import * as m001 from './001_accounts';
import * as m002 from './002_exams';
import * as m003 from './003_exam_openings';
import * as m004 from './004_server_secrets';
import * as m005 from './005_material';
import * as m006 from './006_registration_and_reset';
import * as m007 from './007_practice_tests';
import * as m008 from './008_exam_versions';
import * as m009 from './009_attempt_answer_lists';
import * as m011 from './011_trusted_devices';

/** Every migration in order; a new one is a numbered file and one line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_exams': m002,
  '003_exam_openings': m003,
  '004_server_secrets': m004,
  '005_material': m005,
  '006_registration_and_reset': m006,
  '007_practice_tests': m007,
  '008_exam_versions': m008,
  '009_attempt_answer_lists': m009,
  '011_trusted_devices': m011,
};
