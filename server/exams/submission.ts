/**
 * Reads the answers, times and flags of a `save_exam` body against the exam's questions. Pure: it touches
 * no database, so its rules are tested by themselves.
 */
import { Refusal } from '../action';
import type { AnswerValue } from '../exam-scoring';
import type { ExamQuestion } from './exam-repository';

const submissionError = (detail: string) => new Refusal(`The submission could not be read: ${detail}`);

function readJsonObject(text: string, field: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw submissionError(`${field} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw submissionError(`${field} must be an object`);
  return value as Record<string, unknown>;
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

/** Checks the submitted answers, times and flags against the exam's questions. */
export function readSubmission(
  questions: readonly ExamQuestion[],
  body: { attempt_data: string; attempt_time_data: string; flag: string },
  allowance: number,
): Submission {
  const byId = questionsById(questions);
  const answers = new Map<number, AnswerValue>();
  for (const [name, value] of Object.entries(readJsonObject(body.attempt_data, 'attempt_data'))) {
    const question = questionNamed(byId, name, 'attempt_data');
    if (question.isNumeric) {
      // a number typed too long to be exact is still the student's answer, and simply wrong
      if (value !== null && !Number.isInteger(value))
        throw submissionError(`the answer to question ${name} must be a whole number`);
      answers.set(question.id, value as number | null);
    } else {
      const chosen = value ?? 0;
      if (chosen !== 0 && !question.options.some((option) => option.id === chosen)) {
        throw submissionError(`the answer to question ${name} is not one of its options`);
      }
      answers.set(question.id, chosen as number);
    }
  }
  const times = new Map<number, number>();
  for (const [name, value] of Object.entries(readJsonObject(body.attempt_time_data, 'attempt_time_data'))) {
    const question = questionNamed(byId, name, 'attempt_time_data');
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw submissionError(`the time of question ${name} must be a number`);
    // a clock that overran its allowance is not a reason to lose the answers, but it is held to it
    times.set(question.id, clamp(value, 0, allowance));
  }
  const flagged = new Set<number>();
  for (const name of body.flag === '' ? [] : body.flag.split(',')) {
    flagged.add(questionNamed(byId, name.trim(), 'flag').id);
  }
  return { answers, times, flagged };
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
