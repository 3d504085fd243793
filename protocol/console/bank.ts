import Type, { type Static } from 'typebox';
import { QuestionEntry, SubjectEntry } from '../bank-entries';
import { StoredInteger } from '../stored-number';

/** A topic, chapter or subject of the institute's bank, in the order staff gave them. */
export interface BankTopic {
  id: number;
  name: string;
  position: number;
}

export interface BankChapter extends BankTopic {
  topics: BankTopic[];
}

export interface BankSubject extends BankTopic {
  chapters: BankChapter[];
}

/**
 * Body of `save_subjects`: subjects with the chapters and topics to add, rename or move, written together;
 * those left out are kept.
 */
export const SaveSubjectRequest = Type.Object({ subjects: Type.Array(Type.Omit(SubjectEntry, ['institute'])) });
export type SaveSubjectRequest = Static<typeof SaveSubjectRequest>;

/** What a save answers: the id of the entry, a new one's included. */
export interface SavedEntry {
  id: number;
}

/** Body of `bank_questions`: filters that all apply, and the page of the list from 1. */
export const BankQuestionsRequest = Type.Object({
  subject: Type.Optional(StoredInteger()),
  chapter: Type.Optional(StoredInteger()),
  topic: Type.Optional(StoredInteger()),
  kind: Type.Optional(Type.Union([Type.Literal('options'), Type.Literal('numeric')])),
  /** Words the question's text holds, in any case. */
  text: Type.Optional(Type.String({ maxLength: 200 })),
  page: StoredInteger({ minimum: 1 }),
});
export type BankQuestionsRequest = Static<typeof BankQuestionsRequest>;

/** One row of the bank's list. */
export interface BankQuestionRow {
  id: number;
  subject: number;
  chapter: number | null;
  topic: number | null;
  /** HTML. */
  question: string;
  is_numeric: boolean;
}

export interface BankQuestionPage {
  questions: BankQuestionRow[];
  /** How many questions the filters match in all. */
  total: number;
  /** How many questions a page holds. */
  page_size: number;
}

/** Body of `bank_question`. */
export const BankQuestionRequest = Type.Object({ id: StoredInteger() });
export type BankQuestionRequest = Static<typeof BankQuestionRequest>;

/** A stored question as the editor opens it, with the exam whose submissions hold its answer, if any. */
export type BankQuestion = Static<typeof QuestionEntry> & {
  id: number;
  /** "exam 12 "Weekly Test 3"": its subject, kind and right answer can no longer change. */
  locked_by?: string;
};

/** Body of `save_question`: a question without an id is added. */
export const SaveQuestionRequest = QuestionEntry;
export type SaveQuestionRequest = Static<typeof SaveQuestionRequest>;
