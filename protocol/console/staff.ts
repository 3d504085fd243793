import Type, { type Static } from 'typebox';

/** `admin` runs everything of an institute; `teacher` its exams, questions and results, not its staff or codes. */
export type StaffRole = 'admin' | 'teacher';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'teacher'];

/** Body of `staff_sign_in`. */
export const StaffSignInRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type StaffSignInRequest = Static<typeof StaffSignInRequest>;

/** An institute the staff member belongs to and their role in it. */
export interface StaffInstitute {
  id: number;
  name: string;
  role: StaffRole;
}

/** The signed-in staff member, answered by `staff_sign_in` and `staff_me`. */
export interface StaffProfile {
  name: string;
  email: string;
  institutes: StaffInstitute[];
}

/** One row of the institute's staff list. */
export interface StaffListEntry {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  is_active: boolean;
}
