import Type, { type Static } from 'typebox';
import { QUESTION_FILE_FORMATS, QUESTION_FILE_MAX_BYTES, type QuestionFileFormat } from '../question-file';
import { StoredInteger } from '../stored-number';

/** Body of `read_question_file` and `add_question_file`: the file in base64 and where its questions go. */
export const QuestionFileRequest = Type.Object({
  format: Type.Unsafe<QuestionFileFormat>(Type.Union(QUESTION_FILE_FORMATS.map((format) => Type.Literal(format)))),
  content: Type.String({ maxLength: Math.ceil(QUESTION_FILE_MAX_BYTES / 3) * 4 }),
  subject: StoredInteger(),
  chapter: Type.Optional(StoredInteger()),
  topic: Type.Optional(StoredInteger()),
});
export type QuestionFileRequest = Static<typeof QuestionFileRequest>;

/** What `add_question_file` added: the new questions' ids in the file's order. */
export interface AddedQuestions {
  ids: number[];
}
