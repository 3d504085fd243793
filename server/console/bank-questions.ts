/*
 * Lists a bank's questions page by page, opens one for the editor and saves one. Reads go straight
 * to the database and reach a question through its subject, since the subject row is what ties it
 * to an institute. Saves take another path: the body goes to writeForInstitute as a list of one
 * question. An opened question has the shape a save takes, plus the name of an attempted exam that
 * holds it, if there is one.
 */
import { sql } from 'kysely';
import type { BankQuestion, BankQuestionPage } from '../../protocol/console/bank';
import { attemptedExamWith, describeAttempted } from '../db/fixture/attempted-exams';
import { Refusal } from '../http/action';
import { defineConsoleAction } from './console-action';
import { STAFF_OF_CONTENT } from './content-access';
import { writeForInstitute } from './content-write';

/** Questions a page of the bank's list holds. */
const QUESTION_PAGE_SIZE = 20;

/** "50%" would match every question: the words are matched as written. */
function likePattern(words: string): string {
  // Lower-casing here pairs with lower() in the query. The backslash is escaped too, or one typed
  // by staff would escape the character after it. The words " 50% " become %50\%%, where only the
  // outer signs are wildcards.
  return `%${words
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The institute's questions the filters match, a page at a time in id order. */
export const listBankQuestions = defineConsoleAction('bank_questions', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body }): Promise<BankQuestionPage> {
    let query = db
      .selectFrom('questions')
      .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
      .where('subjects.institute_id', '=', institute.id);
    // Kysely builders are immutable, so each filter has to be assigned back to query or it is
    // lost.
    if (body.subject !== undefined) query = query.where('questions.subject_id', '=', body.subject);
    if (body.chapter !== undefined) query = query.where('questions.chapter_id', '=', body.chapter);
    if (body.topic !== undefined) query = query.where('questions.topic_id', '=', body.topic);
    if (body.kind !== undefined) query = query.where('questions.is_numeric', '=', body.kind === 'numeric' ? 1 : 0);
    // Text of nothing but spaces adds no condition, so it lists the same questions as no text.
    if (body.text?.trim()) {
      const pattern = likePattern(body.text);
      // both engines take the backslash as the escape only when told
      query = query.where(sql<boolean>`lower(questions.question) like ${pattern} escape '\\'`);
    }
    // Counted before the limit and offset are added, so the total covers the matches of every
    // page. The select here makes a new builder and leaves query free for the rows.
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await query
      .select([
        'questions.id',
        'questions.subject_id',
        'questions.chapter_id',
        'questions.topic_id',
        'questions.question',
        'questions.is_numeric',
      ])
      .orderBy('questions.id')
      .limit(QUESTION_PAGE_SIZE)
      .offset((body.page - 1) * QUESTION_PAGE_SIZE)
      .execute();
    // PostgreSQL's driver can give a count as a string, hence Number().
    return {
      total: Number(total),
      page_size: QUESTION_PAGE_SIZE,
      questions: rows.map((row) => ({
        id: row.id,
        subject: row.subject_id,
        chapter: row.chapter_id,
        topic: row.topic_id,
        question: row.question,
        is_numeric: row.is_numeric === 1,
      })),
    };
  },
});

/** A question of the institute as the editor opens it: the entry a fixture would give for it. */
export const bankQuestion = defineConsoleAction('bank_question', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body }): Promise<BankQuestion> {
    // An id from another institute finds no row because of the subject join, so it gets the same
    // refusal as an id that does not exist.
    const question = await db
      .selectFrom('questions')
      .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
      .selectAll('questions')
      .where('questions.id', '=', body.id)
      .where('subjects.institute_id', '=', institute.id)
      .executeTakeFirst();
    if (!question) throw new Refusal('There is no such question in this institute');
    const options = await db
      .selectFrom('question_options')
      .select(['text', 'is_correct'])
      .where('question_id', '=', question.id)
      .orderBy('position')
      .execute();
    // The position among the ordered options becomes the letter: the second option gives 1, and 65
    // + 1 is "B".
    const right = options.findIndex((option) => option.is_correct === 1);
    const attempted = await attemptedExamWith(db, question.id);
    // Chapter, topic and lock are left out when absent instead of being sent as null.
    return {
      id: question.id,
      subject: question.subject_id,
      ...(question.chapter_id === null ? {} : { chapter: question.chapter_id }),
      ...(question.topic_id === null ? {} : { topic: question.topic_id }),
      question: question.question,
      hint: question.hint,
      ...(question.is_numeric === 1
        ? { numeric_answer: question.correct_answer ?? 0 }
        : { options: options.map((option) => option.text), answer: String.fromCharCode(65 + Math.max(0, right)) }),
      ...(attempted ? { locked_by: describeAttempted(attempted).exam } : {}),
    };
  },
});

/** Adds or changes a question under the rules of an import. */
export const saveQuestion = defineConsoleAction('save_question', {
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }) {
    const written = await writeForInstitute(db, institute.id, { questions: [body] }, now);
    // A changed question keeps the id it came with; a new one takes the first id the write reports
    // as added.
    return { id: body.id ?? written.added.questions?.[0] ?? 0 };
  },
});
