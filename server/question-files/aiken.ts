import type { FileQuestion, QuestionFileReading } from '../../protocol/question-file';
import { fileLines, plainTextHtml } from './plain-text';

/** "A. text" or "A) text": a capital letter, a full stop or a bracket, then a space. */
const OPTION = /^([A-Z])[.)]\s+(.*)$/;
/** "ANSWER: B" */
const ANSWER = /^ANSWER:\s*(\S*)\s*$/i;

interface Draft {
  line: number;
  text: string[];
  options: string[];
}

/**
 * Reads the Aiken format: a question's text, its options one to a line ("A. …" or "A) …", in order from A),
 * then "ANSWER: X". Questions are told apart by their ANSWER lines; blank lines between them are optional.
 * Texts are plain, kept as written (TeX included). A question's text may run over several lines before its
 * first option, which strictly Aiken files do not need but wrapped files do.
 */
export function readAiken(text: string): QuestionFileReading {
  const reading: QuestionFileReading = { questions: [], problems: [] };
  const problem = (line: number, column: number, message: string) => reading.problems.push({ line, column, message });
  let draft: Draft | undefined;

  for (const [index, raw] of fileLines(text).entries()) {
    const line = index + 1;
    const content = raw.trim();
    const column = raw.length - raw.trimStart().length + 1;
    if (content === '') continue;

    const answer = ANSWER.exec(content);
    if (answer) {
      if (!draft) {
        problem(line, column, 'An ANSWER line needs a question and its options before it');
        continue;
      }
      const letter = answer[1] ?? '';
      const at = column + content.indexOf(letter, 'ANSWER:'.length);
      if (draft.options.length < 2) {
        problem(line, column, `The question of line ${draft.line} needs at least two options before its ANSWER line`);
      } else if (!/^[A-Z]$/.test(letter) || letter.charCodeAt(0) - 65 >= draft.options.length) {
        const last = String.fromCharCode(64 + draft.options.length);
        problem(line, at, `The answer must be one of the letters A to ${last}`);
      } else {
        reading.questions.push(question(draft, letter));
      }
      draft = undefined;
      continue;
    }

    const option = OPTION.exec(content);
    if (option && draft && (draft.options.length > 0 || draft.text.length > 0)) {
      const expected = String.fromCharCode(65 + draft.options.length);
      if (option[1] !== expected) problem(line, column, `Expected option ${expected} here, found ${option[1]}`);
      else draft.options.push(plainTextHtml(option[2] ?? ''));
      continue;
    }
    if (draft && draft.options.length > 0) {
      problem(line, column, `The question of line ${draft.line} has no ANSWER line after its options`);
      draft = undefined;
    }
    draft ??= { line, text: [], options: [] };
    draft.text.push(plainTextHtml(content));
  }
  if (draft) problem(draft.line, 1, 'This question has no ANSWER line');
  return reading;
}

function question(draft: Draft, letter: string): FileQuestion {
  return { line: draft.line, question: draft.text.join('<br>'), options: draft.options, answer: letter, hint: '' };
}
