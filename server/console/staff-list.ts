/*
 * Gives an institute's admins the staff list of the institute they chose.
 */
import { staffOfInstitute } from '../staff/staff-repository';
import { defineConsoleAction } from './console-action';

export const listStaff = defineConsoleAction('list_staff', {
  access: ['admin'],
  handle: ({ db, institute }) => staffOfInstitute(db, institute.id),
});
