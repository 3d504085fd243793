/*
 * Checks the functions behind the profile form as plain values, with no component or server: a
 * profile record becomes form values, the form is judged into a request or a message, and saved
 * values are merged into the stored record. One filled form is built up front, and later cases
 * spread their changes over a copy, so no case sees another's edits.
 */
import type { UserRecord } from '../../../../protocol/account';
import { checkProfile, EMPTY_PROFILE, profileForm, ProfileMessages, withSavedProfile } from './profile-form';

describe('the profile form', () => {
  const filled = profileForm({
    student_first_name: 'Asha',
    student_last_name: 'Verma',
    student_email: 'asha@vestora.demo',
    student_phone: '9876500001',
    student_board: 'CBSE',
    student_photo: 'asha.jpg',
  });

  it('fills every input from the profile, absent fields empty, the phone as student_mobile', () => {
    expect(filled).toEqual({
      ...EMPTY_PROFILE,
      student_first_name: 'Asha',
      student_last_name: 'Verma',
      student_email: 'asha@vestora.demo',
      student_mobile: '9876500001',
      student_board: 'CBSE',
      student_photo: 'asha.jpg',
    });
    // With no record, optional chaining yields undefined for every field, and each falls back to
    // an empty string.
    expect(profileForm(null)).toEqual(EMPTY_PROFILE);
  });

  // The first row breaks both rules at once, so it passes only while the e-mail check runs before
  // the name check.
  it.each([
    [
      'a broken e-mail address before a missing name',
      { student_email: 'asha@vestora.d', student_first_name: '' },
      ProfileMessages.INVALID_EMAIL,
    ],
    ['an e-mail domain without a full stop', { student_email: 'asha@vestora' }, ProfileMessages.INVALID_EMAIL],
    ['an empty first name', { student_first_name: '' }, ProfileMessages.MISSING],
    ['an empty last name', { student_last_name: '' }, ProfileMessages.MISSING],
  ])('refuses %s', (_case, change, message) => {
    expect(checkProfile({ ...filled, ...change })).toEqual({ message });
  });

  // An empty address skips the format check entirely, and names are compared with the empty string
  // untrimmed, so a single blank reaches the request.
  it.each([
    ['an empty e-mail address', { student_email: '' }, { fname: 'Asha', lname: 'Verma', email: '' }],
    [
      'a name of one blank, as typed',
      { student_first_name: ' ' },
      { fname: ' ', lname: 'Verma', email: 'asha@vestora.demo' },
    ],
  ])('sends %s', (_case, change, request) => {
    expect(checkProfile({ ...filled, ...change })).toEqual({ request });
  });

  it('writes the names and the photo into the stored record, and not the e-mail address', () => {
    const stored: UserRecord = {
      security_token: 't',
      student: { student_id: 7, student_first_name: 'A', student_last_name: 'V', student_email: 'old@vestora.demo' },
      teacher: { teacher_id: 1, name: 'Vestora Academy', logo: '' },
    };
    // The form's address differs from the stored one, so copying it across by mistake would show
    // up below.
    const form = { ...filled, student_first_name: 'Asha R.', student_email: 'new@vestora.demo' };
    expect(withSavedProfile(stored, form)).toEqual({
      ...stored,
      student: {
        student_id: 7,
        student_first_name: 'Asha R.',
        student_last_name: 'Verma',
        student_email: 'old@vestora.demo',
        student_photo: 'asha.jpg',
      },
    });
  });
});
