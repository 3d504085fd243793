/*
 * Lists the chosen institute's subjects in the order the repository gives them, each wrapped in a
 * `subject` object under the protocol's field names.
 */
import type { SubjectEntry } from '../../src/app/protocol/practice';
import { defineAction } from '../action';
import { instituteSubjects } from '../subjects/subject-repository';

export const getSubjects = defineAction('get_subjects', {
  access: 'institute',
  async handle({ db, teacherId }): Promise<SubjectEntry[]> {
    const subjects = await instituteSubjects(db, teacherId);
    return subjects.map((subject) => ({ subject: { sb_id: subject.id, sb_name: subject.name } }));
  },
});
