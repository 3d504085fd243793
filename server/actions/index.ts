import { PUBLIC_ACTIONS } from '../../src/app/protocol/actions';
import type { ActionDef } from '../action';
import { getExamQuestions } from './get-exam-questions';
import { getExams } from './get-exams';
import { saveExam } from './save-exam';
import { getVideoLink } from './material';
import { forgotPassword } from './password-reset';
import { verifyUser } from './registration';
import { changePassword, getProfile, getTeachers, login, logout, updateProfile } from './account';
import {
  getChapters,
  getPracticeHistory,
  getPracticeHistoryDetails,
  getQuestions,
  savePracticeHistory,
} from './practice';
import { getSettings } from './settings';
import { getSubjects } from './subjects';
import { update } from './version';

export type ActionTable = ReadonlyMap<string, ActionDef>;

function table(entries: ActionDef[]): ActionTable {
  const byName = new Map<string, ActionDef>();
  for (const entry of entries) {
    if (byName.has(entry.name)) throw new Error(`Action ${entry.name} is defined twice`);
    // A session check left out by mistake would open an action to anyone.
    if (entry.access === 'public' && !PUBLIC_ACTIONS.includes(entry.name)) {
      throw new Error(`Action ${entry.name} is public but not listed in PUBLIC_ACTIONS`);
    }
    byName.set(entry.name, entry);
  }
  return byName;
}

/** Every action the endpoint answers; an action is added with its import and one entry here. */
export const actions = table([
  login,
  getTeachers,
  logout,
  update,
  getSettings,
  getProfile,
  verifyUser,
  forgotPassword,
  updateProfile,
  changePassword,
  getExams,
  getExamQuestions,
  saveExam,
  getSubjects,
  getVideoLink,
  getChapters,
  getQuestions,
  savePracticeHistory,
  getPracticeHistory,
  getPracticeHistoryDetails,
]);
