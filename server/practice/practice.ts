/*
 * Defines the actions by which a student sets up a practice test, saves it and looks at earlier
 * ones. Setting up checks the request, gathers the questions of the chosen topics, draws some at
 * random and stores them as a new test. A save replaces the state of a test until it is submitted,
 * after which it is final. Tests are looked up by student and institute together, and a lookup
 * that finds nothing ends the action with a refusal. Starting a test and reopening it build their
 * answer through the same record, so both show the stored state in the same form.
 */
import { randomInt } from 'node:crypto';
import type { QuestionRecord } from '../../protocol/exam';
import type {
  ChapterRecord,
  HistoryEntry,
  PracticeStatus,
  PracticeTestDetails,
  PracticeTestRecord,
} from '../../protocol/practice';
import { formatUnixTime } from '../../protocol/time-format';
import { defineAction, Refusal } from '../http/action';
import type { Db } from '../db';
import { readChapterData } from './chapter-data';
import {
  chapterList,
  drawableQuestions,
  findPracticeTest,
  insertPracticeTest,
  practiceHistory,
  practiceQuestions,
  storePracticeSave,
  subjectTopics,
  type PracticeQuestion,
  type PracticeTest,
} from './practice-repository';
import { readPracticeResult } from './practice-result';
import { toSeconds } from '../core/time';
import { findSubject } from '../subjects/subject-repository';

/** The most questions a practice test can have, as the app's setup allows. */
const MAX_QUESTIONS = 50;
/**
 * The stored status after which no further save is accepted. A pause is stored as 2, and a test
 * not yet saved has 0.
 */
const SUBMITTED = 1;

const SUBJECT_NOT_FOUND = 'This subject was not found';
const TEST_NOT_FOUND = 'This practice test was not found';

async function subjectOf(db: Db, instituteId: number, subjectId: number) {
  const subject = await findSubject(db, instituteId, subjectId);
  if (!subject) throw new Refusal(SUBJECT_NOT_FOUND);
  return subject;
}

/**
 * Takes the owner as well as the id, so a test of another student or institute gets the same
 * answer as one that does not exist.
 */
async function ownTest(db: Db, owner: { studentId: number; instituteId: number }, practiceId: number) {
  const test = await findPracticeTest(db, owner, practiceId);
  if (!test) throw new Refusal(TEST_NOT_FOUND);
  return test;
}

/** `count` of the items in a random order, every choice equally likely. */
function drawAtRandom<T>(items: readonly T[], count: number): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const pool = [...items];
  for (let index = 0; index < count; index++) {
    // The upper bound is exclusive, so each step picks from the items not yet drawn: with six
    // items and a count of 3 the picks come from 0 to 5, 1 to 5 and 2 to 5. The swap puts the pick
    // out of reach of later steps, which prevents repeats. The count must not exceed the number of
    // items, because randomInt throws on an empty range.
    const pick = randomInt(index, pool.length);
    [pool[index], pool[pick]] = [pool[pick], pool[index]];
  }
  return pool.slice(0, count);
}

function tooFewQuestions(available: number): Refusal {
  if (available === 0) return new Refusal('No questions are available in the chosen topics');
  return new Refusal(
    available === 1
      ? 'Only 1 question is available in the chosen topics'
      : `Only ${available} questions are available in the chosen topics`,
  );
}

/** Scored on the device, so every question goes out with its right option and its hint. */
function questionRecord(question: PracticeQuestion): QuestionRecord {
  return {
    q_id: question.id,
    q_question: question.question,
    q_desc: question.hint,
    options: question.options.map((option) => ({ qo_id: option.id, qo_desc: option.text })),
    q_correct_option_id: question.options.find((option) => option.isCorrect)?.id ?? 0,
    selected_option_id: question.selectedOptionId,
    isNumeric: false,
    time: question.timeSpent,
    isFlaged: question.isFlagged,
    subject_name: question.subjectName,
    subject_id: question.subjectId,
  };
}

/**
 * Shared by the new test and the details of an old one. The stored timing flag becomes exactly 1
 * or 0, and there is no negative marking.
 */
function launchRecord(test: PracticeTest, questions: readonly PracticeQuestion[]): PracticeTestRecord {
  return {
    practice_id: test.id,
    subject_id: test.subject_id,
    subject_name: test.subject_name,
    question_data: questions.map(questionRecord),
    is_time_per_question: test.is_time_per_question === 1 ? 1 : 0,
    total_time: test.total_time,
    remaining_time: test.remaining_time,
    marks_per_question: test.marks_per_question,
    negative_mark_per_question: 0,
  };
}

export const getChapters = defineAction('get_chapters', {
  access: 'institute',
  async handle({ body, db, teacherId }): Promise<ChapterRecord[]> {
    // The institute is checked here because the chapter list is fetched by subject id alone.
    const subject = await subjectOf(db, teacherId, body.subject_id);
    return chapterList(db, subject.id);
  },
});

export const getQuestions = defineAction('get_questions', {
  access: 'institute',
  async handle({ body, db, student, teacherId, now }): Promise<PracticeTestRecord> {
    // the setup takes the whole part of the number of questions it was given
    const count = Math.trunc(body.total);
    if (count < 1) throw new Refusal('A practice test needs at least one question');
    if (count > MAX_QUESTIONS) throw new Refusal(`A practice test has at most ${MAX_QUESTIONS} questions`);
    // Written as a negation so that NaN is refused too, which a plain `<= 0` would let through.
    if (!(body.marks_per_question > 0)) throw new Refusal('The marks per question must be more than 0');
    if (body.total_time < 1) throw new Refusal('The time of a practice test must be at least one second');
    if (body.is_time_per_question !== 0 && body.is_time_per_question !== 1) {
      throw new Refusal('is_time_per_question must be 0 or 1');
    }
    const subject = await subjectOf(db, teacherId, body.subject_id);
    // Chosen topics are checked against those of this subject, so the subject must be found first.
    const topics = readChapterData(body.chapter_data, await subjectTopics(db, subject.id));
    const available = await drawableQuestions(db, topics);
    // Must come before the draw, which relies on having at least `count` items. With 5 available
    // and 6 asked for, the request ends here and nothing is stored.
    if (available.length < count) throw tooFewQuestions(available.length);

    const owner = { studentId: student.id, instituteId: teacherId };
    const practiceId = await db.transaction().execute((trx) =>
      insertPracticeTest(trx, {
        ...owner,
        subjectId: subject.id,
        isTimePerQuestion: body.is_time_per_question === 1,
        totalTime: body.total_time,
        marksPerQuestion: body.marks_per_question,
        createdAt: toSeconds(now),
        questionIds: drawAtRandom(available, count),
      }),
    );
    // Reads the new test back instead of building the answer from the request, so the app gets
    // what was stored, including the option ids it must send when saving.
    const test = await ownTest(db, owner, practiceId);
    return launchRecord(test, await practiceQuestions(db, practiceId));
  },
});

export const savePracticeHistory = defineAction('save_practice_history', {
  access: 'institute',
  message: 'Practice test saved successfully',
  async handle({ body, db, student, teacherId, now }) {
    const test = await ownTest(db, { studentId: student.id, instituteId: teacherId }, body.practice_id);
    if (test.status === SUBMITTED) throw new Refusal('This practice test is already submitted');
    // The answers are checked against the test's own questions before the transaction opens, so a
    // faulty result is refused with the earlier save intact. The total time is passed along as the
    // upper limit for each question's time.
    const answers = readPracticeResult(body.result, await practiceQuestions(db, test.id), test.total_time);
    // The remaining time is held between 0 and the total: for a test of 600 seconds, 650 is stored
    // as 600 and -5 as 0.
    const stored = await db.transaction().execute((trx) =>
      storePracticeSave(trx, test.id, {
        status: body.status === '1' ? 1 : 2,
        remainingTime: Math.min(Math.max(body.remaining_time, 0), test.total_time),
        savedAt: toSeconds(now),
        answers,
      }),
    );
    // a submission that arrived meanwhile is final too
    if (!stored) throw new Refusal('This practice test is already submitted');
    return { practice_id: test.id, status: body.status };
  },
});

export const getPracticeHistory = defineAction('get_practice_history', {
  access: 'institute',
  async handle({ db, student, teacherId }): Promise<HistoryEntry[]> {
    // The list is limited to this student in this institute; the same student sees other tests
    // when working in another one.
    const tests = await practiceHistory(db, { studentId: student.id, instituteId: teacherId });
    return tests.map((test) => ({
      practice_id: test.id,
      subject_name: test.subject_name,
      // the server's local clock, hours 0 to 23 without a leading zero
      created_date: formatUnixTime(test.created_at, 'YYYY-MM-DD H:mm:ss'),
      status: test.status as PracticeStatus,
      remaining_time: test.remaining_time,
    }));
  },
});

export const getPracticeHistoryDetails = defineAction('get_practice_history_details', {
  access: 'institute',
  async handle({ body, db, student, teacherId }): Promise<PracticeTestDetails> {
    const test = await ownTest(db, { studentId: student.id, instituteId: teacherId }, body.practice_id);
    // Adds the status and the time of the last save to the launch record. `saved_at` is null until
    // a first save.
    return {
      ...launchRecord(test, await practiceQuestions(db, test.id)),
      status: test.status as PracticeStatus,
      saved_at: test.saved_at,
    };
  },
});
