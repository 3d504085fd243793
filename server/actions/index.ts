import { PUBLIC_ACTIONS } from '../../src/app/protocol/actions';
import type { ActionDef } from '../action';
import { getProfile, getTeachers, login, logout } from './account';
import { getExamQuestions, getExams, saveExam } from './exams';
import {
  getChapters,
  getPracticeHistory,
  getPracticeHistoryDetails,
  getQuestions,
  savePracticeHistory,
} from './practice';
import { getSettings } from './settings';
import { update } from './version';

export type ActionTable = ReadonlyMap<string, ActionDef<any, any, any>>;

function table(entries: ActionDef<any, any, any>[]): ActionTable {
  const byName = new Map<string, ActionDef<any, any, any>>();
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
  getExams,
  getExamQuestions,
  saveExam,
  getChapters,
  getQuestions,
  savePracticeHistory,
  getPracticeHistory,
  getPracticeHistoryDetails,
]);
