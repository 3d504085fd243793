import Type, { type Static } from 'typebox';

/** Body of `login`. */
export const LoginRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  deviceId: Type.Optional(Type.String({ maxLength: 256 })),
  device_type: Type.Optional(Type.String({ maxLength: 16 })),
  device_token: Type.Optional(Type.String({ maxLength: 4096 })),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** The student as the server sends it inside the user record. */
export interface StudentRecord {
  student_id?: number;
  student_first_name: string;
  student_last_name: string;
  student_email?: string;
  student_phone?: string;
  student_photo?: string;
  [field: string]: unknown;
}

/** One institute the student belongs to (`getTeachers`). */
export interface TeacherRecord {
  teacher_id: number;
  name: string;
  /** Address of the logo, absolute or relative to the institute server's root; empty when there is none. */
  logo: string;
  [field: string]: unknown;
}

/** The `data` of a successful `login`, kept whole on the device; `teacher` is added by the app. */
export interface UserRecord {
  security_token?: string;
  is_first_login?: unknown;
  student?: StudentRecord;
  teacher?: TeacherRecord;
  [field: string]: unknown;
}

/** The `data` of `get_profile`. */
export interface ProfileRecord {
  student_first_name?: string;
  student_last_name?: string;
  student_email?: string;
  student_phone?: string;
  student_board?: string;
  student_medium?: string;
  student_standard?: string;
  student_photo?: string;
}

/** Body of `updateProfile`. */
export const UpdateProfileRequest = Type.Object({
  fname: Type.String({ maxLength: 50 }),
  lname: Type.String({ maxLength: 50 }),
  email: Type.String({ maxLength: 254 }),
});
export type UpdateProfileRequest = Static<typeof UpdateProfileRequest>;

/** Body of `changePassword`; the field names are the server's own spelling. */
export const ChangePasswordRequest = Type.Object({
  oldPassword: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
  conformPassword: Type.String({ maxLength: 1024 }),
});
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>;

/** Body of `forgot_password`. */
export const ForgotPasswordRequest = Type.Object({ email: Type.String({ maxLength: 254 }) });
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

/** Body of `verify_user` (registration). */
export const VerifyUserRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  verify_token: Type.String({ maxLength: 64 }),
});
export type VerifyUserRequest = Static<typeof VerifyUserRequest>;
