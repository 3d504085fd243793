import { PUBLIC_ACTIONS } from '../../src/app/protocol/actions';
import type { ActionDef } from '../action';
import { changePassword, getProfile, getTeachers, login, logout, updateProfile } from './account';
import { getExamQuestions, getExams, saveExam } from './exams';
import { getSettings } from './settings';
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
  updateProfile,
  changePassword,
  getExams,
  getExamQuestions,
  saveExam,
]);
