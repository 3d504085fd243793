/*
 * Gathers the action definitions of the console's modules into one exported table. The list is
 * built once, when this module loads, and goes through table(), which hands it to namedTable
 * together with the names that may be posted without signing in. No request is handled here: what
 * an action does stays in the module it is imported from, and an action that is imported but not
 * listed is not in the table.
 */
import { bankQuestion, listBankQuestions, saveQuestion } from './console/bank-questions';
import { bankTree, saveSubjects } from './console/bank-tree';
import type { ConsoleActionDef, ConsoleActionTable } from './console/console-action';
import { namedTable } from './http/named-table';
import { createCodes, exportCodes, listCodes } from './console/codes';
import { examDays, examResults, exportResults, itemAnalysis, liveRoom } from './console/exam-day';
import { examRecord, examRecords, previewExam, saveExamRecord } from './console/exam-records';
import { instituteSettings, saveSettings } from './console/institute-settings';
import { addQuestionFile, readQuestionFileAction } from './console/question-file-import';
import { saveVideo, topicVideos, uploadAttachment } from './console/topic-videos';
import { listStaff } from './console/staff-list';
import { staffMe, staffSignIn, staffSignOut } from './console/staff-sign-in';
import { listStudents, saveStudent, sendStudentReset, setStudentActive } from './console/students';

/** The console's actions anyone may post: sign-in, and sign-out so that a dead session can always leave. */
const PUBLIC_CONSOLE_ACTIONS: readonly string[] = ['staff_sign_in', 'staff_sign_out'];

/**
 * Runs while the module loads, so the list of public names has to be declared above the call that
 * builds consoleActions; below it, reading the constant would throw. The public names are matched
 * as plain strings, so renaming either action means changing them too.
 */
function table(entries: ConsoleActionDef[]): ConsoleActionTable {
  return namedTable(entries, PUBLIC_CONSOLE_ACTIONS, 'Console action');
}

/** Every action of the console; an action is added with its import and one line here. */
export const consoleActions = table([
  staffSignIn,
  staffSignOut,
  staffMe,
  listStaff,
  listStudents,
  saveStudent,
  setStudentActive,
  sendStudentReset,
  listCodes,
  createCodes,
  exportCodes,
  examDays,
  liveRoom,
  examResults,
  itemAnalysis,
  exportResults,
  bankTree,
  saveSubjects,
  listBankQuestions,
  bankQuestion,
  saveQuestion,
  examRecords,
  examRecord,
  saveExamRecord,
  previewExam,
  topicVideos,
  saveVideo,
  uploadAttachment,
  instituteSettings,
  saveSettings,
  readQuestionFileAction,
  addQuestionFile,
]);
