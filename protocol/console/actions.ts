/*
 * Ties each console action name to the schema of its request body and to the type of its answer,
 * so that both ends of a call are typed from one name. The schemas are runtime values, while the
 * answers exist as types alone and are not checked at run time. The names come from the keys of
 * the answer interface, and `satisfies` holds the schema table to the same keys: a name present in
 * one and absent from the other fails the type check.
 */
import type { Static, TSchema } from 'typebox';
import { CreateCodesRequest, ListCodesRequest, type CodePage } from './codes';
import {
  ExamIdRequest,
  ExportResultsRequest,
  type ExamResults,
  type ExamSummary,
  type FileAnswer,
  type ItemAnalysis,
  type LiveRoom,
} from './exam-day';
import type { QuestionFileReading } from '../question-file';
import type { ExamQuestionsResponse } from '../exam';
import {
  BankQuestionRequest,
  BankQuestionsRequest,
  SaveQuestionRequest,
  SaveSubjectRequest,
  type BankQuestion,
  type BankQuestionPage,
  type BankSubject,
  type SavedEntry,
} from './bank';
import {
  ExamRecordRequest,
  PreviewExamRequest,
  SaveExamRecordRequest,
  type ExamRecord,
  type ExamRecordList,
} from './exam-records';
import { SaveSettingsRequest, type InstituteSettings } from './institute-settings';
import {
  SaveVideoRequest,
  TopicVideosRequest,
  UploadAttachmentRequest,
  type TopicVideo,
  type UploadedAttachment,
} from './material';
import { QuestionFileRequest, type AddedQuestions } from './question-import';
import { StaffSignInRequest, type StaffListEntry, type StaffProfile } from './staff';
import {
  ListStudentsRequest,
  SaveStudentRequest,
  SetStudentActiveRequest,
  StudentIdRequest,
  type StudentPage,
  type StudentRow,
} from './students';

/**
 * Every console action's body: the schema the server checks it with, from which the console's calls and the
 * server's handlers take its type; `null` for an action without fields. An action is added with one line
 * here and one in `ConsoleActions`.
 */
export const CONSOLE_BODIES = {
  staff_sign_in: StaffSignInRequest,
  staff_sign_out: null,
  staff_me: null,
  list_staff: null,
  list_students: ListStudentsRequest,
  save_student: SaveStudentRequest,
  set_student_active: SetStudentActiveRequest,
  send_student_reset: StudentIdRequest,
  list_codes: ListCodesRequest,
  create_codes: CreateCodesRequest,
  export_codes: null,
  exam_days: null,
  live_room: ExamIdRequest,
  exam_results: ExamIdRequest,
  item_analysis: ExamIdRequest,
  export_results: ExportResultsRequest,
  bank_tree: null,
  save_subjects: SaveSubjectRequest,
  bank_questions: BankQuestionsRequest,
  bank_question: BankQuestionRequest,
  save_question: SaveQuestionRequest,
  exam_records: null,
  exam_record: ExamRecordRequest,
  save_exam_record: SaveExamRecordRequest,
  preview_exam: PreviewExamRequest,
  topic_videos: TopicVideosRequest,
  save_video: SaveVideoRequest,
  upload_attachment: UploadAttachmentRequest,
  institute_settings: null,
  save_settings: SaveSettingsRequest,
  read_question_file: QuestionFileRequest,
  add_question_file: QuestionFileRequest,
} satisfies Record<ConsoleActionName, TSchema | null>;

/** What each console action answers with on success. */
export interface ConsoleActions {
  staff_sign_in: StaffProfile;
  staff_sign_out: null;
  staff_me: StaffProfile;
  list_staff: StaffListEntry[];
  list_students: StudentPage;
  save_student: StudentRow;
  set_student_active: StudentRow;
  send_student_reset: null;
  list_codes: CodePage;
  create_codes: { codes: string[] };
  /**
   * Carries the file's name and type; its content is not a field of this answer.
   */
  export_codes: FileAnswer;
  /** The institute's exams that have begun, newest first, for the live room and the results. */
  exam_days: ExamSummary[];
  live_room: LiveRoom;
  exam_results: ExamResults;
  item_analysis: ItemAnalysis;
  export_results: FileAnswer;
  bank_tree: BankSubject[];
  /**
   * A single id, even when the body held several subjects; `bank_tree` gives the ids of subjects,
   * chapters and topics.
   */
  save_subjects: SavedEntry;
  bank_questions: BankQuestionPage;
  bank_question: BankQuestion;
  save_question: SavedEntry;
  exam_records: ExamRecordList;
  exam_record: ExamRecord;
  save_exam_record: SavedEntry;
  /**
   * The same type as the student API's `get_exam_questions` data, so a change to that type reaches
   * the preview too.
   */
  preview_exam: ExamQuestionsResponse;
  topic_videos: TopicVideo[];
  save_video: SavedEntry;
  /**
   * Its `file` is what an attachment in `save_video` names, so a new file is uploaded before the
   * video that offers it is saved.
   */
  upload_attachment: UploadedAttachment;
  institute_settings: InstituteSettings;
  /**
   * Nothing comes back; the stored values are read with `institute_settings`.
   */
  save_settings: null;
  read_question_file: QuestionFileReading;
  /**
   * Takes the same body as `read_question_file`, so adding sends the file again rather than
   * referring to an earlier reading.
   */
  add_question_file: AddedQuestions;
}

export type ConsoleActionName = keyof ConsoleActions;
/**
 * `satisfies` keeps each entry's exact schema type here; a plain annotation would widen them all
 * to `TSchema | null` and lose the fields.
 */
type BodySchema<A extends ConsoleActionName> = (typeof CONSOLE_BODIES)[A];
/**
 * For `create_codes` this gives `{ count: number }`, for `staff_me`, whose entry is null,
 * `undefined`. The condition does not distribute over a union: names that mix null and schema
 * entries give `undefined` as a whole, so pass one action name at a time.
 */
export type ConsoleBody<A extends ConsoleActionName> =
  BodySchema<A> extends TSchema ? Static<BodySchema<A>> : undefined;
export type ConsoleData<A extends ConsoleActionName> = ConsoleActions[A];
