import Type from 'typebox';
import { StoredInteger, StoredNumber } from './stored-number';

/**
 * The entries of an institute's content as a fixture file and the staff's console both write them: one
 * schema each, so that a console save and an import are checked alike. An entry without an id is new.
 */

const named = {
  id: Type.Optional(StoredInteger()),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  /** Where it stands among its siblings: lowest first, equal positions in id order. */
  position: Type.Optional(StoredInteger()),
};

const TopicEntry = Type.Object(named);
const ChapterEntry = Type.Object({ ...named, topics: Type.Optional(Type.Array(TopicEntry)) });
export const SubjectEntry = Type.Object({
  ...named,
  institute: StoredInteger(),
  chapters: Type.Optional(Type.Array(ChapterEntry)),
});

/** A question of the bank: option questions name their right option by its letter, numeric ones give the number. */
export const QuestionEntry = Type.Object({
  id: Type.Optional(StoredInteger()),
  subject: StoredInteger(),
  chapter: Type.Optional(StoredInteger()),
  topic: Type.Optional(StoredInteger()),
  /** HTML; TeX between `\( … \)` or `\[ … \]`. */
  question: Type.String(),
  options: Type.Optional(Type.Array(Type.String())),
  answer: Type.Optional(Type.String()),
  numeric_answer: Type.Optional(StoredInteger()),
  hint: Type.Optional(Type.String()),
});

/** A scheduled exam, open to every member of its institute between `start` and `end`. */
export const ExamEntry = Type.Object({
  id: Type.Optional(StoredInteger()),
  institute: StoredInteger(),
  title: Type.String(),
  /** An ISO date and time, or a time relative to the moment of writing ("+1d"). */
  start: Type.String(),
  end: Type.String(),
  /** Seconds. */
  duration: StoredInteger(),
  /** Seconds for each question; an exam that sets it runs in per-question mode. */
  time_per_question: Type.Optional(StoredInteger()),
  marks_per_question: StoredNumber(),
  negative_marks_per_question: Type.Optional(StoredNumber()),
  warning: Type.Optional(Type.String()),
  subjects: Type.Optional(Type.Array(StoredInteger())),
  questions: Type.Array(StoredInteger()),
});

/** A teaching video of a topic with the files of the attachments folder it offers. */
export const VideoEntry = Type.Object({
  /** The stored video to change, its link included; without it the topic's video of the same link. */
  id: Type.Optional(StoredInteger()),
  topic: StoredInteger(),
  title: Type.String(),
  link: Type.String(),
  attachments: Type.Optional(Type.Array(Type.Object({ name: Type.String(), file: Type.String() }))),
});
