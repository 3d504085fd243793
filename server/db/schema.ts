import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are whole seconds since the Unix epoch; flags are 0 or 1. */
export interface Database {
  institutes: InstitutesTable;
  institute_settings: InstituteSettingsTable;
  students: StudentsTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  published_versions: PublishedVersionsTable;
}

/** An institute; the app and the wire call it a teacher (`teacher_id`). */
export interface InstitutesTable {
  id: number;
  name: string;
  /** Address of the logo relative to the server's root, or the empty text. */
  logo: string;
}

/** The institute's flat settings record, one text per name. */
export interface InstituteSettingsTable {
  institute_id: number;
  name: string;
  value: string;
}

export interface StudentsTable {
  id: Generated<number>;
  /** Kept in lower case; null when the student signs in by phone only. */
  email: string | null;
  phone: string | null;
  password_hash: string;
  first_name: string;
  last_name: string;
  photo: string;
  board: string;
  medium: string;
  standard: string;
  is_active: number;
  is_first_login: number;
  created_at: number;
}

export interface MembershipsTable {
  student_id: number;
  institute_id: number;
  /** Order of the student's institutes; the app starts with the first. */
  position: number;
}

export interface SessionsTable {
  id: Generated<number>;
  student_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** "account:ID", "login:IDENTIFIER" or "address:IP". */
  key: string;
  failed_at: number;
}

export interface PublishedVersionsTable {
  platform: 'android' | 'ios';
  version: string;
  message: string;
  url: string;
}

export type Student = Selectable<StudentsTable>;
export type NewStudent = Insertable<StudentsTable>;
