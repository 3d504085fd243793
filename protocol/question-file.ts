/** A question read from a teacher's file, as it will be added to the bank. */
export interface FileQuestion {
  /** The line (a spreadsheet's row) where the question starts. */
  line: number;
  /** HTML; TeX is kept as written, between `\( … \)`, `\[ … \]` or `$$ … $$`. */
  question: string;
  /** The options' HTML in order; empty for a numeric question. */
  options: string[];
  /** The right option's letter ("A" is the first); absent for a numeric question. */
  answer?: string;
  /** The right whole number of a numeric question. */
  numeric_answer?: number;
  /** HTML shown with a result; empty when the file gives none. */
  hint: string;
}

/** What is wrong at a place of the file: lines and columns count from 1. */
export interface FileProblem {
  line: number;
  column: number;
  message: string;
}

/** A file read whole: every question it holds, and every problem found on the way. */
export interface QuestionFileReading {
  questions: FileQuestion[];
  problems: FileProblem[];
}

/** The formats a question file may be in. */
export const QUESTION_FILE_FORMATS = ['aiken', 'gift', 'csv', 'xlsx'] as const;

export type QuestionFileFormat = (typeof QUESTION_FILE_FORMATS)[number];

/** The format a file's name suggests: GIFT files often end in .txt too, so the teacher may choose another. */
export function guessQuestionFileFormat(fileName: string): QuestionFileFormat | undefined {
  const ending = /\.([a-z]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  return ({ txt: 'aiken', gift: 'gift', csv: 'csv', xlsx: 'xlsx' } as const)[ending ?? ''];
}

/** The largest question file taken, checked by the console before it sends one and by the server again. */
export const QUESTION_FILE_MAX_BYTES = 2 * 1024 * 1024;
