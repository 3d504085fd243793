import type { FileProblem, FileQuestion, QuestionFileReading } from '../../protocol/question-file';
import { fileLines, plainTextHtml } from './plain-text';

/**
 * The characters GIFT gives a meaning to; a backslash in front of one writes the character itself. A
 * backslash before anything else is kept, so TeX commands such as `\nu` or `\frac` stay as written.
 */
const SPECIAL = new Set(['~', '=', '#', '{', '}', ':', '\\']);

/** A question's lines joined, with the place in the file of each of its characters. */
class Block {
  private readonly starts: { offset: number; line: number; column: number }[] = [];
  text = '';

  add(line: number, raw: string): void {
    if (this.text !== '') this.text += '\n';
    this.starts.push({ offset: this.text.length, line, column: 1 });
    this.text += raw;
  }

  /** The line and column of the character at `offset`. */
  place(offset: number): { line: number; column: number } {
    let start = this.starts[0] ?? { offset: 0, line: 1, column: 1 };
    for (const candidate of this.starts) if (candidate.offset <= offset) start = candidate;
    return { line: start.line, column: start.column + offset - start.offset };
  }

  get line(): number {
    return this.starts[0]?.line ?? 1;
  }
}

class Refused extends Error {
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the GIFT format: questions apart by blank lines, `//` comment lines, an optional `::title::`, an
 * optional `[html]`, `[moodle]` or `[plain]` marker, the text, then the answers in braces. Taken are
 * multiple choice with one right answer (`{=right ~wrong}`), true/false (`{T}`, `{FALSE}`) and numeric
 * questions with a whole-number answer (`{#42}`); the general feedback (`####…`) becomes the hint.
 * `$CATEGORY:` lines are passed over; every other kind is reported where it stands.
 */
export function readGift(text: string): QuestionFileReading {
  const reading: QuestionFileReading = { questions: [], problems: [] };
  for (const block of blocks(text)) {
    if (/^\$CATEGORY:/i.test(block.text.trimStart())) continue;
    try {
      reading.questions.push(readQuestion(block));
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      reading.problems.push({ ...block.place(error.offset), message: error.message } satisfies FileProblem);
    }
  }
  return reading;
}

function blocks(text: string): Block[] {
  const found: Block[] = [];
  let current: Block | undefined;
  for (const [index, raw] of fileLines(text).entries()) {
    if (raw.trim() === '') {
      current = undefined;
      continue;
    }
    if (raw.trimStart().startsWith('//')) continue;
    if (!current) found.push((current = new Block()));
    current.add(index + 1, raw);
  }
  return found;
}

/** The offset of the first `target` at or after `from` that no backslash escapes, or -1. */
function findUnescaped(text: string, target: string, from = 0): number {
  for (let index = from; index < text.length; index++) {
    if (text[index] === '\\') index++;
    else if (text.startsWith(target, index)) return index;
  }
  return -1;
}

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (whole, character: string) => (SPECIAL.has(character) ? character : whole));
}

function readQuestion(block: Block): FileQuestion {
  const source = block.text;
  let start = source.length - source.trimStart().length;
  if (source.startsWith('::', start)) {
    const end = findUnescaped(source, '::', start + 2);
    if (end < 0) throw new Refused(start, 'The title has no closing ::');
    start = end + 2;
  }
  const open = findUnescaped(source, '{', start);
  if (open < 0) throw new Refused(start, 'A question needs its answers in braces { }');
  const close = findUnescaped(source, '}', open + 1);
  if (close < 0) throw new Refused(open, 'These braces are not closed');
  const after = source.slice(close + 1).trim();
  if (after !== '') throw new Refused(close + 1, 'Text after the answers (a missing-word question) is not supported');

  const html = textFormat(source.slice(start, open), start);
  const question = html(source.slice(start, open).replace(/^\s*\[\w+\]/, ''));
  if (question.trim() === '') throw new Refused(start, 'The question has no text');

  let answers = source.slice(open + 1, close);
  let hint = '';
  const feedback = findUnescaped(answers, '####');
  if (feedback >= 0) {
    hint = html(answers.slice(feedback + 4));
    answers = answers.slice(0, feedback);
  }
  const base = open + 1;
  const trimmed = answers.trim();
  const at = base + answers.indexOf(trimmed);
  if (trimmed === '') throw new Refused(open, 'An essay question (empty braces) is not supported');

  const truth = /^(T|TRUE|F|FALSE)\s*(#.*)?$/is.exec(trimmed);
  if (truth) {
    if (truth[2] !== undefined) throw feedbackRefused(at + trimmed.indexOf('#'));
    const isTrue = truth[1]?.toUpperCase().startsWith('T') ?? false;
    return { line: block.line, question, options: ['True', 'False'], answer: isTrue ? 'A' : 'B', hint };
  }
  if (trimmed.startsWith('#'))
    return { line: block.line, question, options: [], numeric_answer: numeric(trimmed, at), hint };
  return { line: block.line, question, ...choices(answers, base, html), hint };
}

/** How the question's texts become HTML, after the format marker in front of the text. */
function textFormat(text: string, offset: number): (part: string) => string {
  const marker = /^\s*\[(\w+)\]/.exec(text)?.[1]?.toLowerCase();
  if (marker === undefined || marker === 'html' || marker === 'moodle') return (part) => unescape(part.trim());
  if (marker === 'plain') return (part) => plainTextHtml(unescape(part.trim()));
  throw new Refused(offset + text.indexOf('['), `The text format [${marker}] is not supported`);
}

function numeric(answer: string, offset: number): number {
  const value = answer.slice(1).trim().replace(/^=/, '');
  if (/^-?\d+$/.test(value)) return Number(value);
  if (/[:]|\.\./.test(value)) {
    throw new Refused(offset, 'A numeric answer with a tolerance or a range is not supported: give one whole number');
  }
  if (/[=~]/.test(value)) throw new Refused(offset, 'A numeric question may have only one answer');
  throw new Refused(offset, 'A numeric answer must be a whole number');
}

function feedbackRefused(offset: number): Refused {
  return new Refused(offset, 'Feedback on an answer is not supported: give the hint as general feedback after ####');
}

function choices(
  answers: string,
  base: number,
  html: (part: string) => string,
): Pick<FileQuestion, 'options' | 'answer'> {
  const marks: number[] = [];
  for (let index = 0; index < answers.length; index++) {
    if (answers[index] === '\\') index++;
    else if (answers[index] === '=' || answers[index] === '~') marks.push(index);
  }
  const first = marks[0];
  if (first === undefined || answers.slice(0, first).trim() !== '') {
    throw new Refused(base + answers.search(/\S/), 'Each answer must start with = (right) or ~ (wrong)');
  }
  const options: string[] = [];
  const right: number[] = [];
  for (const [position, mark] of marks.entries()) {
    const part = answers.slice(mark + 1, marks[position + 1] ?? answers.length);
    const offset = base + mark;
    if (findUnescaped(part, '->') >= 0) throw new Refused(offset, 'Matching questions are not supported');
    if (/^\s*%-?[\d.]+%/.test(part)) throw new Refused(offset, 'Answers with a weight in % are not supported');
    if (findUnescaped(part, '#') >= 0) throw feedbackRefused(base + mark + 1 + findUnescaped(part, '#'));
    if (answers[mark] === '=') right.push(offset);
    options.push(html(part));
  }
  if (right.length === 0) throw new Refused(base, 'A question needs its right answer marked with =');
  if (right.length === options.length)
    throw new Refused(base, 'Short-answer questions (only = answers) are not supported');
  if (right.length > 1) throw new Refused(right[1] ?? base, 'A question may have only one right answer (=)');
  if (options.length < 2) throw new Refused(base, 'A question needs at least two answers');
  if (options.length > 26) throw new Refused(base, 'A question may have at most 26 answers');
  return { options, answer: String.fromCharCode(65 + marks.findIndex((mark) => answers[mark] === '=')) };
}
