import type { QuestionFileFormat, QuestionFileReading } from '../../protocol/question-file';
import { readAiken } from './aiken';
import { readGift } from './gift';
import { readCsv, readExcel } from './spreadsheet';

/** Reads a teacher's file in the format named: every question it holds and every problem, by line and column. */
export async function readQuestionFile(format: QuestionFileFormat, file: Buffer): Promise<QuestionFileReading> {
  if (format === 'xlsx') return readExcel(file);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(file);
  if (format === 'aiken') return readAiken(text);
  if (format === 'gift') return readGift(text);
  return readCsv(text);
}
