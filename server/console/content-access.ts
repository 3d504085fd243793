import type { StaffRole } from '../../protocol/console/staff';

/** Who writes an institute's questions, exams and material: every member of its staff. */
export const STAFF_OF_CONTENT: readonly StaffRole[] = ['admin', 'teacher'];
