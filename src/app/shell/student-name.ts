import type { StudentRecord } from '../../../protocol/account';

/** The student's name as the menu and the dashboard show it. */
export function getUserName(student: StudentRecord): string {
  return `${student.student_first_name} ${student.student_last_name}`;
}
