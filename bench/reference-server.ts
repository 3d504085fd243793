/**
 * The references the submit benchmark measures against, bare Fastify handlers over better-sqlite3 on a
 * database set up as the institute server sets up its own:
 *
 * - `insert` stores each posted body with one insert: what taking a submission costs at the least.
 * - `full` does what the server does for a fresh submission in plain code: it checks the session and the
 *   membership, checks the body against the protocol's schema, scores the answers against the exam's key
 *   (read once at start), and writes the attempt, its answer list and its subject totals, the submissions
 *   of every 10 ms in one transaction. Against it the server's ratio tells the cost of its own code.
 *
 *   tsx bench/reference-server.ts insert|full DB-FILE PORT
 */
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { Compile } from 'typebox/compile';
import { SubmitResult } from '../protocol/exam';

const [mode, file, port] = process.argv.slice(2);
if ((mode !== 'insert' && mode !== 'full') || !file || !port) {
  console.error('usage: reference-server.ts insert|full DB-FILE PORT');
  process.exit(2);
}
const sqlite = new SQLite(file);
// With this journal and full sync, every commit waits for its log to reach the disk, so the cost
// of a durable write is part of what is measured.
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = FULL');

const app = Fastify();
if (mode === 'insert') {
  sqlite.exec('CREATE TABLE IF NOT EXISTS submissions (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const insert = sqlite.prepare('INSERT INTO submissions (body) VALUES (?)');
  // Replaces Fastify's own JSON parser so that the body stays the text that was posted. A parsed
  // object could not be bound to the statement's single text parameter.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.post('/submit', (request) => {
    const { lastInsertRowid } = insert.run(request.body);
    return { status: '1', message: 'Stored', data: { id: Number(lastInsertRowid) } };
  });
} else {
  fullReference();
}

/**
 * Called above its own declaration, which hoisting allows. The statements are compiled as they are
 * prepared, so the exam, session and attempt tables must already exist in the database file;
 * unlike the insert mode, nothing is created here.
 */
function fullReference(): void {
  const GATHER_MS = 10;
  const MARKS = sqlite.prepare('SELECT marks_per_question, negative_marks_per_question FROM exams WHERE id = ?');
  const KEY = sqlite.prepare(
    `SELECT q.id, q.subject_id, q.is_numeric, q.correct_answer,
       (SELECT o.id FROM question_options o WHERE o.question_id = q.id AND o.is_correct = 1) AS correct_option
     FROM exam_questions eq JOIN questions q ON q.id = eq.question_id WHERE eq.exam_id = ? ORDER BY eq.position`,
  );
  // Yields a row only for a session that is not revoked, expires after the given second and
  // belongs to a member of the given institute. The handler cannot tell these failures apart and
  // answers all of them alike.
  const SESSION = sqlite.prepare(
    `SELECT s.student_id FROM sessions s JOIN memberships m ON m.student_id = s.student_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND m.institute_id = ?`,
  );
  const FIND = sqlite.prepare('SELECT id FROM exam_attempts WHERE exam_id = ? AND student_id = ?');
  // On a conflict this inserts nothing and returns no row, which is how `write` recognises an
  // attempt that is already there.
  const INSERT_ATTEMPT = sqlite.prepare(
    `INSERT INTO exam_attempts (exam_id, student_id, started_at, ended_at, submitted_at, total_attempts,
       total_unattempts, total_corrects, total_incorrects, obtain_mark, total_mark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (student_id, exam_id) DO NOTHING RETURNING id`,
  );
  const INSERT_ANSWERS = sqlite.prepare('INSERT INTO attempt_answer_lists (attempt_id, answers) VALUES (?, ?)');
  const INSERT_SUBJECT = sqlite.prepare(
    `INSERT INTO attempt_subjects (attempt_id, subject_id, total_questions, total_attempts, total_unattempts,
       total_corrects, total_incorrects, obtain_mark, total_mark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const check = Compile(SubmitResult);
  const exams = new Map<number, { marks: { marks_per_question: number; negative_marks_per_question: number } }>();
  type KeyRow = {
    id: number;
    subject_id: number;
    is_numeric: number;
    correct_answer: number | null;
    correct_option: number | null;
  };
  const keys = new Map<number, KeyRow[]>();
  // Reads an exam's marks and key at its first submission and keeps them for the life of the
  // process, so later edits in the database are not noticed. Both maps are filled together, which
  // is what makes the `!` assertions hold. An unknown exam is not remembered and is looked up
  // again each time.
  const keyOf = (examId: number) => {
    if (!keys.has(examId)) {
      const marks = MARKS.get(examId) as
        { marks_per_question: number; negative_marks_per_question: number } | undefined;
      if (!marks) return undefined;
      exams.set(examId, { marks });
      keys.set(examId, KEY.all(examId) as KeyRow[]);
    }
    return { key: keys.get(examId)!, marks: exams.get(examId)!.marks };
  };

  // `row` and each list in `subjects` are bound by position, so their order must match the column
  // lists of the attempt and subject inserts.
  interface Scored {
    examId: number;
    studentId: number;
    row: number[];
    answers: string;
    subjects: number[][];
    resolve(id: number): void;
  }
  let batch: Scored[] = [];
  // Returns one id per item, in the order of the items. Two submissions by the same student can
  // share a batch, as neither was stored when the handler looked; the second then gets the first
  // one's id and writes no answers or totals.
  const write = sqlite.transaction((items: Scored[]) =>
    items.map((item) => {
      const inserted = INSERT_ATTEMPT.get(item.examId, item.studentId, ...item.row) as { id: number } | undefined;
      if (!inserted) return (FIND.get(item.examId, item.studentId) as { id: number }).id;
      INSERT_ANSWERS.run(inserted.id, item.answers);
      for (const subject of item.subjects) INSERT_SUBJECT.run(inserted.id, ...subject);
      return inserted.id;
    }),
  );
  // The batch is swapped out before writing, so the next submission finds an empty one and starts
  // a new timer. Handlers are resolved only after the transaction has committed, so no reply names
  // an attempt that is not stored.
  const flush = () => {
    const items = batch;
    batch = [];
    const ids = write(items);
    items.forEach((item, index) => item.resolve(ids[index]));
  };

  app.post('/submit', async (request, reply) => {
    const refuse = (message: string) => ({ status: '0', message });
    const now = Math.floor(Date.now() / 1000);
    const token = /^Bearer\s+(\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const session =
      token &&
      (SESSION.get(createHash('sha256').update(token).digest('hex'), now, Number(request.headers['x-teacher-id'])) as
        { student_id: number } | undefined);
    if (!session) return reply.code(401).send(refuse('Please sign in again'));
    if (!check.Check(request.body)) return refuse('The submission is not valid');
    const body = request.body;
    const exam = keyOf(body.exam_id);
    if (!exam) return refuse('No such exam');
    const stored = FIND.get(body.exam_id, session.student_id) as { id: number } | undefined;
    // A repeated submission gets the id of the stored attempt and is not scored again.
    if (stored) return { status: '1', message: 'Stored', data: { exam_id: body.exam_id, attempt_id: stored.id } };

    const chosen = JSON.parse(body.attempt_data) as Record<string, number | null>;
    const times = JSON.parse(body.attempt_time_data) as Record<string, number>;
    // Blank pieces are dropped because `Number` would turn them into question 0: "3,,7" gives 3
    // and 7.
    const flagged = new Set(body.flag.split(',').filter(Boolean).map(Number));
    const { marks_per_question: right, negative_marks_per_question: wrong } = exam.marks;
    const totals = new Map<number, number[]>();
    // Walks the key, not the posted answers: a question left out of the body counts as unanswered,
    // and an answer to a question outside the exam is ignored.
    const entries = exam.key.map((question) => {
      const answer = chosen[question.id] ?? null;
      // A numeric answer of 0 is a real answer, while for a question with options 0 means that
      // none was chosen. `isCorrect` needs this check first, or a missing answer would equal a key
      // that is null.
      const isAnswered = question.is_numeric ? answer !== null : !!answer;
      const isCorrect =
        isAnswered && (question.is_numeric ? answer === question.correct_answer : answer === question.correct_option);
      // total questions, attempted, unattempted, right, wrong, marks, out of
      const subject = totals.get(question.subject_id) ?? [0, 0, 0, 0, 0, 0, 0];
      totals.set(question.subject_id, subject);
      subject[0]++;
      subject[isAnswered ? 1 : 2]++;
      if (isAnswered) subject[isCorrect ? 3 : 4]++;
      // The negative mark is held as a positive number and subtracted here. With 4 for right and 1
      // for wrong, a subject with one right, one wrong and one unanswered question ends as [3, 2,
      // 1, 1, 1, 3, 12].
      subject[5] += isAnswered ? (isCorrect ? right : -wrong) : 0;
      subject[6] += right;
      return [
        question.id,
        question.is_numeric ? 0 : (answer ?? 0),
        question.is_numeric ? answer : null,
        times[question.id] ?? 0,
        flagged.has(question.id) ? 1 : 0,
        isCorrect ? 1 : 0,
      ];
    });
    // Adds the subjects up position by position: [3, 2, 1, 1, 1, 3, 12] and [2, 2, 0, 2, 0, 8, 8]
    // give [5, 4, 1, 3, 1, 11, 20]. The leading question count is cut off below, as the attempt
    // row has no column for it.
    const all = [...totals.values()].reduce((sum, subject) => sum.map((value, index) => value + subject[index]));
    const startedAt = Number(body.attempt_start_time);
    const id = await new Promise<number>((resolve) => {
      // Only the first submission of a batch starts the timer. One that arrives 4 ms later joins
      // it and waits about 6 ms.
      if (batch.length === 0) setTimeout(flush, GATHER_MS);
      // An end time before the start is raised to the start: 1000 and 990 are stored as 1000 and
      // 1000.
      batch.push({
        examId: body.exam_id,
        studentId: session.student_id,
        row: [startedAt, Math.max(startedAt, Number(body.attempt_end_time)), now, ...all.slice(1)],
        answers: JSON.stringify(entries),
        subjects: [...totals].map(([subjectId, subject]) => [subjectId, ...subject]),
        resolve,
      });
    });
    return { status: '1', message: 'Stored', data: { exam_id: body.exam_id, attempt_id: id } };
  });
}

/**
 * Closing first lets requests under way, including those waiting in a batch, get their replies
 * before the process exits.
 */
const shutDown = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', shutDown);
app.listen({ port: Number(port), host: '127.0.0.1' }).then(
  () => console.log('reference ready'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
