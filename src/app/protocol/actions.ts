import type {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  LoginRequest,
  ProfileRecord,
  TeacherRecord,
  UpdateProfileRequest,
  UserRecord,
  VerifyUserRequest,
} from './account';
import type {
  ExamListEntry,
  ExamQuestionsRequest,
  ExamQuestionsResponse,
  PracticeTestSave,
  SubmitResult,
} from './exam';
import type { MaterialChapter, MaterialRequest } from './material';
import type {
  ChapterListRequest,
  ChapterRecord,
  HistoryDetailRequest,
  HistoryEntry,
  PracticeRequest,
  PracticeTestDetails,
  PracticeTestRecord,
  SubjectEntry,
} from './practice';
import type { SettingsRecord } from './settings';
import type { PublishedVersions } from './version';

/** An action that carries no fields sends no body at all. */
export type NoBody = undefined;
/** An action whose body is the empty record, sent as `{}`. */
export type EmptyBody = Record<string, never>;

/**
 * Every action of the endpoint: what its body holds and what a successful answer completes with
 * (the envelope's `data`, or its `android` field for `update`).
 */
export interface Actions {
  login: { body: LoginRequest; data: UserRecord };
  getTeachers: { body: NoBody; data: TeacherRecord[] };
  logout: { body: NoBody; data: unknown };
  update: { body: NoBody; data: PublishedVersions };
  get_settings: { body: NoBody; data: SettingsRecord };
  get_profile: { body: NoBody; data: ProfileRecord };
  updateProfile: { body: UpdateProfileRequest; data: unknown };
  changePassword: { body: ChangePasswordRequest; data: unknown };
  forgot_password: { body: ForgotPasswordRequest; data: unknown };
  verify_user: { body: VerifyUserRequest; data: unknown };
  get_exams: { body: EmptyBody; data: ExamListEntry[] };
  get_exam_questions: { body: ExamQuestionsRequest; data: ExamQuestionsResponse };
  /** The queue removes a sent record only when this data is non-empty. */
  save_exam: { body: SubmitResult; data: unknown };
  save_practice_history: { body: PracticeTestSave; data: unknown };
  get_subjects: { body: NoBody; data: SubjectEntry[] };
  get_chapters: { body: ChapterListRequest; data: ChapterRecord[] };
  get_questions: { body: PracticeRequest; data: PracticeTestRecord };
  get_practice_history: { body: EmptyBody; data: HistoryEntry[] };
  get_practice_history_details: { body: HistoryDetailRequest; data: PracticeTestDetails };
  get_video_link: { body: MaterialRequest; data: MaterialChapter[] };
}

export type ActionName = keyof Actions;
export type ActionBody<A extends ActionName> = Actions[A]['body'];
export type ActionData<A extends ActionName> = Actions[A]['data'];

/** Actions a client may post without a session; `logout` too, so that a dead session can always sign out. */
export const PUBLIC_ACTIONS: readonly ActionName[] = ['login', 'logout', 'verify_user', 'forgot_password', 'update'];
