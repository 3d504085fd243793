import Type, { type Static, type TSchema } from 'typebox';
import {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  LoginRequest,
  UpdateProfileRequest,
  VerifyUserRequest,
  type ProfileRecord,
  type TeacherRecord,
  type UserRecord,
} from './account';
import {
  ExamQuestionsRequest,
  PracticeTestSave,
  SubmitResult,
  type ExamListEntry,
  type ExamQuestionsResponse,
} from './exam';
import { MaterialRequest, type MaterialChapter } from './material';
import {
  ChapterListRequest,
  HistoryDetailRequest,
  PracticeRequest,
  type ChapterRecord,
  type HistoryEntry,
  type PracticeTestDetails,
  type PracticeTestRecord,
  type SubjectEntry,
} from './practice';
import type { SettingsRecord } from './settings';
import type { PublishedVersions } from './version';

/** An action whose body is the empty record, sent as `{}`. */
const EmptyBody = Type.Unsafe<Record<string, never>>(Type.Object({}));

/**
 * Every action's body: the schema the server checks it with, from which the app's calls and the server's
 * handlers take its type. `null`: the action carries no fields, the app sends no body and the server ignores
 * whatever arrives. The app imports this module only with `import type`, so no schema reaches its bundle.
 */
export const ACTION_BODIES = {
  login: LoginRequest,
  getTeachers: null,
  logout: null,
  update: null,
  get_settings: null,
  get_profile: null,
  updateProfile: UpdateProfileRequest,
  changePassword: ChangePasswordRequest,
  forgot_password: ForgotPasswordRequest,
  verify_user: VerifyUserRequest,
  get_exams: EmptyBody,
  get_exam_questions: ExamQuestionsRequest,
  save_exam: SubmitResult,
  save_practice_history: PracticeTestSave,
  get_subjects: null,
  get_chapters: ChapterListRequest,
  get_questions: PracticeRequest,
  get_practice_history: EmptyBody,
  get_practice_history_details: HistoryDetailRequest,
  get_video_link: MaterialRequest,
} satisfies Record<ActionName, TSchema | null>;

/**
 * Every action of the endpoint and what a successful answer completes with (the envelope's `data`, or its
 * `android` field for `update`); its body is in `ACTION_BODIES`.
 */
export interface Actions {
  login: { data: UserRecord };
  getTeachers: { data: TeacherRecord[] };
  logout: { data: unknown };
  update: { data: PublishedVersions };
  get_settings: { data: SettingsRecord };
  get_profile: { data: ProfileRecord };
  updateProfile: { data: unknown };
  changePassword: { data: unknown };
  forgot_password: { data: unknown };
  verify_user: { data: unknown };
  get_exams: { data: ExamListEntry[] };
  get_exam_questions: { data: ExamQuestionsResponse };
  /** The queue removes a sent record only when this data is non-empty. */
  save_exam: { data: unknown };
  save_practice_history: { data: unknown };
  get_subjects: { data: SubjectEntry[] };
  get_chapters: { data: ChapterRecord[] };
  get_questions: { data: PracticeTestRecord };
  get_practice_history: { data: HistoryEntry[] };
  get_practice_history_details: { data: PracticeTestDetails };
  get_video_link: { data: MaterialChapter[] };
}

export type ActionName = keyof Actions;
type BodySchema<A extends ActionName> = (typeof ACTION_BODIES)[A];
export type ActionBody<A extends ActionName> = BodySchema<A> extends TSchema ? Static<BodySchema<A>> : undefined;
export type ActionData<A extends ActionName> = Actions[A]['data'];

/** Actions a client may post without a session; `logout` too, so that a dead session can always sign out. */
export const PUBLIC_ACTIONS: readonly ActionName[] = ['login', 'logout', 'verify_user', 'forgot_password', 'update'];
