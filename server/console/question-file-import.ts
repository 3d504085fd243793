import type { QuestionFileRequest } from '../../protocol/console/question-import';
import { QUESTION_FILE_MAX_BYTES, type QuestionFileReading } from '../../protocol/question-file';
import type { Db } from '../db';
import { checkScope } from '../db/fixture/institute-scope';
import { Refusal } from '../http/action';
import { readQuestionFile } from '../question-files/question-file';
import { fileBodyLimit } from './file-body';
import { defineConsoleAction } from './console-action';
import { STAFF_OF_CONTENT } from './content-access';
import { writeForInstitute } from './content-write';

/** The file read whole, once its subject, chapter and topic are known to be the institute's. */
async function readFor(db: Db, institute: number, body: QuestionFileRequest): Promise<QuestionFileReading> {
  await checkScope(db, institute, 'subject', body.subject, 'subject');
  await checkScope(db, institute, 'chapter', body.chapter, 'chapter');
  await checkScope(db, institute, 'topic', body.topic, 'topic');
  return readQuestionFile(body.format, Buffer.from(body.content, 'base64'));
}

/** Every question of a teacher's file as it would be added, and every problem by line and column. */
export const readQuestionFileAction = defineConsoleAction('read_question_file', {
  bodyLimit: fileBodyLimit(QUESTION_FILE_MAX_BYTES),
  access: STAFF_OF_CONTENT,
  handle: ({ db, institute, body }) => readFor(db, institute.id, body),
});

/** Adds every question of the file to the bank in one transaction, or none when the file has a problem. */
export const addQuestionFile = defineConsoleAction('add_question_file', {
  bodyLimit: fileBodyLimit(QUESTION_FILE_MAX_BYTES),
  access: STAFF_OF_CONTENT,
  async handle({ db, institute, body, now }) {
    const reading = await readFor(db, institute.id, body);
    const [first] = reading.problems;
    if (first) {
      throw new Refusal(`Nothing was added: line ${first.line}, column ${first.column}: ${first.message}`);
    }
    if (reading.questions.length === 0) throw new Refusal('Nothing was added: the file holds no question');
    const place = {
      subject: body.subject,
      ...(body.chapter === undefined ? {} : { chapter: body.chapter }),
      ...(body.topic === undefined ? {} : { topic: body.topic }),
    };
    const questions = reading.questions.map(({ line: _line, options, ...question }) => ({
      ...question,
      ...place,
      ...(options.length > 0 ? { options } : {}),
    }));
    const written = await writeForInstitute(db, institute.id, { questions }, now);
    return { ids: written.added.questions ?? [] };
  },
});
