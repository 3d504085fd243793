/** Body of `login`. */
export interface LoginRequest {
  email: string;
  password: string;
  deviceId: string;
  device_type: string;
  device_token: string;
}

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
export interface UpdateProfileRequest {
  fname: string;
  lname: string;
  email: string;
}

/** Body of `changePassword`; the field names are the server's own spelling. */
export interface ChangePasswordRequest {
  oldPassword: string;
  newPassword: string;
  conformPassword: string;
}

/** Body of `forgot_password`. */
export interface ForgotPasswordRequest {
  email: string;
}

/** Body of `verify_user` (registration). */
export interface VerifyUserRequest {
  email: string;
  password: string;
  verify_token: string;
}
