import type { Generated, Selectable } from 'kysely';
import type { ResultTotals } from '../../protocol/exam';

export type { ResultTotals };

/** Times are whole seconds since the Unix epoch; flags are 0 or 1. */
export interface Database {
  institutes: InstitutesTable;
  institute_settings: InstituteSettingsTable;
  students: StudentsTable;
  memberships: MembershipsTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  server_secrets: ServerSecretsTable;
  trusted_devices: TrustedDevicesTable;
  published_versions: PublishedVersionsTable;
  registration_codes: RegistrationCodesTable;
  password_resets: PasswordResetsTable;
  subjects: SubjectsTable;
  chapters: ChaptersTable;
  topics: TopicsTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  exams: ExamsTable;
  exam_subjects: ExamSubjectsTable;
  exam_questions: ExamQuestionsTable;
  exam_openings: ExamOpeningsTable;
  exam_versions: ExamVersionsTable;
  exam_attempts: ExamAttemptsTable;
  attempt_answer_lists: AttemptAnswerListsTable;
  attempt_subjects: AttemptSubjectsTable;
  material_videos: MaterialVideosTable;
  material_attachments: MaterialAttachmentsTable;
  practice_tests: PracticeTestsTable;
  practice_questions: PracticeQuestionsTable;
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
  /**
   * "pair:HMAC" of an account (or typed identifier) and an address, "address:HMAC" of an address,
   * "account:HMAC" of an account and "device:HMAC" of an account and a trusted device; a limited request
   * other than sign-in puts its action in front ("forgot_password-pair:HMAC").
   */
  key: string;
  failed_at: number;
}

/** A device that signed in to an account: failed sign-ins from elsewhere do not hold it back. */
export interface TrustedDevicesTable {
  /** "HMAC" of the account and the device's `deviceId`. */
  key: string;
  signed_in_at: number;
}

/** Secrets the server made for itself, such as the key of the sign-in failure hashes. */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

/** A unique code an institute hands out; registering with it makes the new student a member of that institute. */
export interface RegistrationCodesTable {
  code: string;
  institute_id: number;
  /** The student who registered with it; a code is used once. */
  used_by: number | null;
  used_at: number | null;
}

/** A link sent by `forgot_password`; the token itself is only in the message. */
export interface PasswordResetsTable {
  id: Generated<number>;
  student_id: number;
  /** SHA-256 of the token. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface PublishedVersionsTable {
  platform: 'android' | 'ios';
  version: string;
  message: string;
  url: string;
}

/** A subject of an institute's question bank. */
export interface SubjectsTable {
  id: number;
  institute_id: number;
  name: string;
}

export interface ChaptersTable {
  id: number;
  subject_id: number;
  name: string;
}

export interface TopicsTable {
  id: number;
  chapter_id: number;
  name: string;
}

/** A question of the bank: HTML texts; an option question's right answer is marked on its option. */
export interface QuestionsTable {
  id: number;
  subject_id: number;
  chapter_id: number | null;
  topic_id: number | null;
  question: string;
  /** The hint or worked answer, shown only with a result. */
  hint: string;
  is_numeric: number;
  /** The right whole number of a numeric question. */
  correct_answer: number | null;
}

export interface QuestionOptionsTable {
  /** The `qo_id` on the wire. */
  id: Generated<number>;
  question_id: number;
  position: number;
  text: string;
  is_correct: number;
}

/** A scheduled exam, open to every member of its institute between `start_at` and `end_at`. */
export interface ExamsTable {
  id: number;
  institute_id: number;
  title: string;
  start_at: number;
  end_at: number;
  /** Seconds. */
  duration: number;
  is_time_per_question: number;
  /** Seconds each question is given in per-question mode; 0 otherwise. */
  time_per_question: number;
  marks_per_question: number;
  negative_marks_per_question: number;
  /** The exam's own warning, HTML; empty when it has none. */
  warning: string;
}

export interface ExamSubjectsTable {
  exam_id: number;
  subject_id: number;
  position: number;
}

export interface ExamQuestionsTable {
  exam_id: number;
  question_id: number;
  position: number;
}

/** The moment a student first received a live exam's questions: the student's own time runs from here. */
export interface ExamOpeningsTable {
  student_id: number;
  exam_id: number;
  opened_at: number;
}

/** How often what an exam's cache is built from has changed; an exam without a row has version 0. */
export interface ExamVersionsTable {
  exam_id: number;
  version: number;
}

/** A student's one submission of an exam. */
export interface ExamAttemptsTable extends ResultTotals {
  id: Generated<number>;
  exam_id: number;
  student_id: number;
  /** As the app reported them on the server's clock, held within the exam's window. */
  started_at: number;
  ended_at: number;
  /** When the server received the submission. */
  submitted_at: number;
}

/** A submission's answers, in one row: `answers` is the JSON text of an `AnswerEntry` for each question. */
export interface AttemptAnswerListsTable {
  attempt_id: number;
  answers: string;
}

/**
 * One question's answer in a stored list: the chosen `qo_id` (0 for none or for a numeric question), the
 * whole number typed for a numeric question (null for none), the seconds spent, and 1 or 0 for flagged
 * and for right.
 */
export type AnswerEntry = [
  questionId: number,
  selectedOptionId: number,
  numericAnswer: number | null,
  timeSpent: number,
  isFlagged: 0 | 1,
  isCorrect: 0 | 1,
];

export interface AttemptSubjectsTable extends ResultTotals {
  attempt_id: number;
  subject_id: number;
  total_questions: number;
}

/** A teaching video of a topic; a topic's videos are shown in the order of their ids. */
export interface MaterialVideosTable {
  id: Generated<number>;
  topic_id: number;
  title: string;
  /** The video's address on the video service. */
  link: string;
}

/** A file of a video, kept in the server's attachments folder. */
export interface MaterialAttachmentsTable {
  id: Generated<number>;
  video_id: number;
  /** Shown to the student. */
  name: string;
  /** Path inside the attachments folder, "/"-separated. */
  file: string;
}

/** A practice test a student built from the question bank of one institute. */
export interface PracticeTestsTable {
  id: Generated<number>;
  student_id: number;
  institute_id: number;
  subject_id: number;
  is_time_per_question: number;
  /** Seconds. */
  total_time: number;
  /** Seconds left on the whole-test clock as last saved. */
  remaining_time: number;
  marks_per_question: number;
  /** 0 never saved, 1 submitted (final), 2 paused. */
  status: number;
  created_at: number;
  /** When it was last saved; null until then. */
  saved_at: number | null;
}

/** A question of a practice test with the student's answer, time and flag as last saved. */
export interface PracticeQuestionsTable {
  practice_id: number;
  question_id: number;
  position: number;
  /** The chosen `qo_id`, 0 for none. */
  selected_option_id: number;
  /** Seconds spent on the question. */
  time_spent: number;
  is_flagged: number;
}

export type Student = Selectable<StudentsTable>;
