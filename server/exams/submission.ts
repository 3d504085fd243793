/**
 * Reads the answers, times and flags of a `save_exam` body against the exam's questions. Pure: it touches
 * no database, so its rules are tested by themselves.
 */
import { Refusal } from '../http/action';
import type { AnswerValue } from './exam-scoring';
import type { ExamQuestion } from './exam-questions';

const submissionError = (detail: string) => new Refusal(`The submission could not be read: ${detail}`);

/** The JSON object `text` holds; undefined when it is not JSON or holds something else. */
function jsonObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function readJsonObject(text: string, field: string): Record<string, unknown> {
  const object = jsonObject(text);
  if (object) return object;
  try {
    JSON.parse(text);
  } catch {
    throw submissionError(`${field} is not valid JSON`);
  }
  throw submissionError(`${field} must be an object`);
}

/** The exam's question named by a member name or a flag, which must be its decimal id. */
function questionNamed(byId: ReadonlyMap<number, ExamQuestion>, name: string, field: string): ExamQuestion {
  const question = /^\d{1,15}$/.test(name) ? byId.get(Number(name)) : undefined;
  if (!question) throw submissionError(`${field} names question ${JSON.stringify(name)}, which is not in this exam`);
  return question;
}

/** The questions by id, made once for each exam's shared questions. */
const byIdOf = new WeakMap<readonly ExamQuestion[], ReadonlyMap<number, ExamQuestion>>();
function questionsById(questions: readonly ExamQuestion[]): ReadonlyMap<number, ExamQuestion> {
  let byId = byIdOf.get(questions);
  if (!byId) byIdOf.set(questions, (byId = new Map(questions.map((question) => [question.id, question]))));
  return byId;
}

export interface Submission {
  answers: Map<number, AnswerValue>;
  times: Map<number, number>;
  flagged: Set<number>;
}

/** The most seconds one question can take: its own allowance in per-question mode, else the whole exam. */
export function questionAllowance(exam: {
  is_time_per_question: number;
  time_per_question: number;
  duration: number;
}): number {
  return exam.is_time_per_question === 1 ? exam.time_per_question : exam.duration;
}

/** The answer `value` gives to `question`, or undefined when it cannot be one. */
function answerTo(question: ExamQuestion, value: unknown): AnswerValue | undefined {
  // a number typed too long to be exact is still the student's answer, and simply wrong
  if (question.isNumeric) return value === null || Number.isInteger(value) ? (value as number | null) : undefined;
  const chosen = value ?? 0;
  return chosen === 0 || question.options.some((option) => option.id === chosen) ? (chosen as number) : undefined;
}

/** The seconds `value` gives, held to the allowance, or undefined when it is not a number. */
function secondsOf(value: unknown, allowance: number): number | undefined {
  // a clock that overran its allowance is not a reason to lose the answers, but it is held to it
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, 0, allowance) : undefined;
}

/**
 * The answers and times by looking up each of the exam's questions by its id, when every member names one
 * as the app writes it ("12") and holds a valid value: a 200-question submission is read in a fraction of
 * the time that reading it name by name takes. Undefined when anything is amiss, for the reading name by
 * name to find what, with the message it gives.
 */
function readByQuestion(
  questions: readonly ExamQuestion[],
  answerData: Record<string, unknown>,
  timeData: Record<string, unknown>,
  allowance: number,
): Pick<Submission, 'answers' | 'times'> | undefined {
  const answers = new Map<number, AnswerValue>();
  const times = new Map<number, number>();
  for (const question of questions) {
    const value = answerData[question.id];
    if (value !== undefined) {
      const answer = answerTo(question, value);
      if (answer === undefined) return undefined;
      answers.set(question.id, answer);
    }
    const spent = timeData[question.id];
    if (spent !== undefined) {
      const seconds = secondsOf(spent, allowance);
      if (seconds === undefined) return undefined;
      times.set(question.id, seconds);
    }
  }
  // a member left over names no question of the exam, or names one otherwise ("012")
  const isWhole = answers.size === Object.keys(answerData).length && times.size === Object.keys(timeData).length;
  return isWhole ? { answers, times } : undefined;
}

/**
 * The answers and then the times name by name, refusing the first member that is not one of the exam's or
 * holds no valid value.
 */
function readByName(
  byId: ReadonlyMap<number, ExamQuestion>,
  answerData: Record<string, unknown>,
  timeText: string,
  allowance: number,
): Pick<Submission, 'answers' | 'times'> {
  const answers = new Map<number, AnswerValue>();
  for (const [name, value] of Object.entries(answerData)) {
    const question = questionNamed(byId, name, 'attempt_data');
    const answer = answerTo(question, value);
    if (answer === undefined) {
      throw submissionError(
        question.isNumeric
          ? `the answer to question ${name} must be a whole number`
          : `the answer to question ${name} is not one of its options`,
      );
    }
    answers.set(question.id, answer);
  }
  const times = new Map<number, number>();
  for (const [name, value] of Object.entries(readJsonObject(timeText, 'attempt_time_data'))) {
    const question = questionNamed(byId, name, 'attempt_time_data');
    const seconds = secondsOf(value, allowance);
    if (seconds === undefined) throw submissionError(`the time of question ${name} must be a number`);
    times.set(question.id, seconds);
  }
  return { answers, times };
}

/** Checks the submitted answers, times and flags against the exam's questions. */
export function readSubmission(
  questions: readonly ExamQuestion[],
  body: { attempt_data: string; attempt_time_data: string; flag: string },
  allowance: number,
): Submission {
  const byId = questionsById(questions);
  const answerData = readJsonObject(body.attempt_data, 'attempt_data');
  const timeData = jsonObject(body.attempt_time_data);
  const { answers, times } =
    (timeData && readByQuestion(questions, answerData, timeData, allowance)) ??
    readByName(byId, answerData, body.attempt_time_data, allowance);
  const flagged = new Set<number>();
  for (const name of body.flag === '' ? [] : body.flag.split(',')) {
    flagged.add(questionNamed(byId, name.trim(), 'flag').id);
  }
  return { answers, times, flagged };
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
