import { bankQuestion, listBankQuestions, saveQuestion } from './console/bank-questions';
import { bankTree, saveSubjects } from './console/bank-tree';
import type { ConsoleActionDef, ConsoleActionTable } from './console/console-action';
import { examRecord, examRecords, previewExam, saveExamRecord } from './console/exam-records';
import { instituteSettings, saveSettings } from './console/institute-settings';
import { addQuestionFile, readQuestionFileAction } from './console/question-file-import';
import { saveVideo, topicVideos, uploadAttachment } from './console/topic-videos';
import { listStaff } from './console/staff-list';
import { staffMe, staffSignIn, staffSignOut } from './console/staff-sign-in';

const PUBLIC_CONSOLE_ACTIONS: readonly string[] = ['staff_sign_in', 'staff_sign_out'];

function table(entries: ConsoleActionDef[]): ConsoleActionTable {
  const byName = new Map<string, ConsoleActionDef>();
  for (const entry of entries) {
    if (byName.has(entry.name)) throw new Error(`Console action ${entry.name} is defined twice`);
    // a role left out by mistake would open an action to anyone
    if (entry.access === 'public' && !PUBLIC_CONSOLE_ACTIONS.includes(entry.name)) {
      throw new Error(`Console action ${entry.name} is public but not listed in PUBLIC_CONSOLE_ACTIONS`);
    }
    byName.set(entry.name, entry);
  }
  return byName;
}

/** Every action of the console; an action is added with its import and one line here. */
export const consoleActions = table([
  staffSignIn,
  staffSignOut,
  staffMe,
  listStaff,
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
