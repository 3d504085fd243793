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
  export_codes: FileAnswer;
  /** The institute's exams that have begun, newest first, for the live room and the results. */
  exam_days: ExamSummary[];
  live_room: LiveRoom;
  exam_results: ExamResults;
  item_analysis: ItemAnalysis;
  export_results: FileAnswer;
}

export type ConsoleActionName = keyof ConsoleActions;
type BodySchema<A extends ConsoleActionName> = (typeof CONSOLE_BODIES)[A];
export type ConsoleBody<A extends ConsoleActionName> =
  BodySchema<A> extends TSchema ? Static<BodySchema<A>> : undefined;
export type ConsoleData<A extends ConsoleActionName> = ConsoleActions[A];
