import Type, { type Static } from 'typebox';
import { StoredInteger } from '../stored-number';

/** Students shown on one page of the console's list. */
export const STUDENT_PAGE_SIZE = 25;

/** Body of `list_students`: a search of names, e-mail addresses and phone numbers, and the page (from 1). */
export const ListStudentsRequest = Type.Object({
  search: Type.String({ maxLength: 100 }),
  page: Type.Integer({ minimum: 1, maximum: 100000 }),
});
export type ListStudentsRequest = Static<typeof ListStudentsRequest>;

export interface StudentRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  is_active: boolean;
  /** Also a member of an institute whose students this staff member does not run: the account is not theirs to change. */
  is_shared: boolean;
}

export interface StudentPage {
  students: StudentRow[];
  /** Students matching the search, on every page. */
  total: number;
  page: number;
  page_size: number;
}

/** Body of `save_student`: without `id` a new student of the institute, who needs a first password. */
export const SaveStudentRequest = Type.Object({
  id: Type.Optional(StoredInteger({ minimum: 1 })),
  first_name: Type.String({ maxLength: 50 }),
  last_name: Type.String({ maxLength: 50 }),
  email: Type.String({ maxLength: 254 }),
  phone: Type.String({ maxLength: 20 }),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type SaveStudentRequest = Static<typeof SaveStudentRequest>;

/** Body of `set_student_active`. */
export const SetStudentActiveRequest = Type.Object({ id: StoredInteger({ minimum: 1 }), active: Type.Boolean() });
export type SetStudentActiveRequest = Static<typeof SetStudentActiveRequest>;

/** Body of `send_student_reset`. */
export const StudentIdRequest = Type.Object({ id: StoredInteger({ minimum: 1 }) });
export type StudentIdRequest = Static<typeof StudentIdRequest>;
