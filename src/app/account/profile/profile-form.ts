import { isValidEmail } from '../../../../protocol/email-address';
import type { ProfileRecord, UpdateProfileRequest, UserRecord } from '../../../../protocol/account';

export const ProfileMessages = {
  INVALID_EMAIL: 'Please enter vaild email address',
  MISSING: 'Please enter above details',
  SAVED: 'Profile updated successfully',
} as const;

/** The profile screen's form: the fields of the profile record, the phone number held as `student_mobile`. */
export interface ProfileForm {
  student_first_name: string;
  student_last_name: string;
  student_email: string;
  student_mobile: string;
  student_board: string;
  student_medium: string;
  student_standard: string;
  student_photo: string;
}

export const EMPTY_PROFILE: ProfileForm = {
  student_first_name: '',
  student_last_name: '',
  student_email: '',
  student_mobile: '',
  student_board: '',
  student_medium: '',
  student_standard: '',
  student_photo: '',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form filled from the server's profile; an absent field gives an empty input. */
export function profileForm(record: ProfileRecord | null | undefined): ProfileForm {
  return {
    student_first_name: text(record?.student_first_name),
    student_last_name: text(record?.student_last_name),
    student_email: text(record?.student_email),
    student_mobile: text(record?.student_phone),
    student_board: text(record?.student_board),
    student_medium: text(record?.student_medium),
    student_standard: text(record?.student_standard),
    student_photo: text(record?.student_photo),
  };
}

/**
 * The `updateProfile` body as typed, or the message to show instead of sending it. The e-mail address is
 * judged first and may be empty; a name of blanks counts as filled.
 */
export function checkProfile(form: ProfileForm): { request: UpdateProfileRequest } | { message: string } {
  if (form.student_email !== '' && !isValidEmail(form.student_email)) {
    return { message: ProfileMessages.INVALID_EMAIL };
  }
  if (form.student_last_name === '' || form.student_first_name === '') {
    return { message: ProfileMessages.MISSING };
  }
  return { request: { fname: form.student_first_name, lname: form.student_last_name, email: form.student_email } };
}

/** The stored record with the saved names and the photo of the last profile received; the e-mail stays out. */
export function withSavedProfile(record: UserRecord, form: ProfileForm): UserRecord {
  return {
    ...record,
    student: {
      ...record.student,
      student_first_name: form.student_first_name,
      student_last_name: form.student_last_name,
      student_photo: form.student_photo,
    },
  };
}
