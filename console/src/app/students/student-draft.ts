import type { SaveStudentRequest, StudentRow } from '../../../../protocol/console/students';

/** The student form's fields as typed; `id` is set when an existing student is being edited. */
export interface StudentDraft {
  id?: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password: string;
}

export const emptyDraft = (): StudentDraft => ({ first_name: '', last_name: '', email: '', phone: '', password: '' });

export function draftOf(student: StudentRow): StudentDraft {
  const { id, first_name, last_name, email, phone } = student;
  return { id, first_name, last_name, email, phone, password: '' };
}

/** The request a draft sends: a first password only for a new student. */
export function saveRequest(draft: StudentDraft): SaveStudentRequest {
  const { password, ...fields } = draft;
  return draft.id === undefined ? { ...fields, password } : fields;
}
