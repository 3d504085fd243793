/*
 * Answers get_subjects with the subjects of the institute that teacherId identifies, in staff
 * order, renaming the row fields to sb_id and sb_name.
 */
import type { SubjectEntry } from '../../protocol/practice';
import { defineAction } from '../http/action';
import { instituteSubjects } from './subject-repository';

export const getSubjects = defineAction('get_subjects', {
  access: 'institute',
  async handle({ db, teacherId }): Promise<SubjectEntry[]> {
    const subjects = await instituteSubjects(db, teacherId);
    return subjects.map((subject) => ({ subject: { sb_id: subject.id, sb_name: subject.name } }));
  },
});
