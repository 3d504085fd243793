/*
 * Gathers the action definitions of the feature modules into the single table that requests are
 * answered from, built once when the module loads. Being listed here does not open an action to
 * everyone: its own definition sets the access it needs.
 */
import { PUBLIC_ACTIONS } from '../protocol/actions';
import type { ActionDef, ActionTable } from './http/action';
import { namedTable } from './http/named-table';
import { getExamQuestions } from './exams/get-exam-questions';
import { getExams } from './exams/get-exams';
import { saveExam } from './exams/save-exam';
import { getVideoLink } from './material/material';
import { forgotPassword } from './accounts/password-reset';
import { verifyUser } from './accounts/registration';
import { changePassword, getProfile, getTeachers, login, logout, updateProfile } from './accounts/account';
import {
  getChapters,
  getPracticeHistory,
  getPracticeHistoryDetails,
  getQuestions,
  savePracticeHistory,
} from './practice/practice';
import { getSettings } from './institute/settings';
import { getSubjects } from './subjects/subjects';
import { update } from './institute/version';

/**
 * Typing the entries as `ActionDef[]` lets actions with different bodies and results share one
 * list, which is handed on together with the protocol's `PUBLIC_ACTIONS`.
 */
function table(entries: ActionDef[]): ActionTable {
  return namedTable(entries, PUBLIC_ACTIONS, 'Action');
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
