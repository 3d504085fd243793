/**
 * How long the console's live room takes to answer for a large institute, on both engines, beside the
 * member read alone (the query `npm run results` uses) done in the same run: the console reads the room
 * again two seconds after each answer, so a student's opening shows within two seconds and this answer.
 *
 *   npm run bench:live [-- --students 2000 --reads 100]
 */
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_API_PATH, INSTITUTE_HEADER } from '../protocol/console/console-api';
import { buildApp } from '../server/app';
import { migrateToLatest, openDatabase, type Db } from '../server/db';
import { loadFixture } from '../server/db/fixture';
import { startPrivatePostgres } from '../server/test/private-postgres';
import { memberAttempts } from '../server/results/results-repository';
import { toSeconds } from '../server/core/time';
import { addStudents } from './bench-support';

const { values } = parseArgs({
  options: { students: { type: 'string', default: '2000' }, reads: { type: 'string', default: '100' } },
});
/**
 * Number() gives NaN for text that is not a number. READS has to be at least 1, since the figures
 * are picked out of the list of measured times.
 */
const STUDENTS = Number(values.students);
const READS = Number(values.reads);
const EXAM_ID = 1;
const ADMIN = { email: 'admin@bench.example', password: 'Bench@12345' };

/** One institute, one open exam of ten questions and its admin; the students are written in bulk after. */
const fixture = {
  institutes: [{ id: 1, name: 'Benchmark Institute' }],
  staff: [{ ...ADMIN, name: 'Bench Admin', institutes: [{ id: 1, role: 'admin' }] }],
  subjects: [{ id: 1, institute: 1, name: 'Mathematics' }],
  questions: Array.from({ length: 10 }, (_, index) => ({
    id: index + 1,
    subject: 1,
    question: `<p>Q${index + 1}</p>`,
    options: ['a', 'b', 'c', 'd'],
    answer: 'A',
  })),
  exams: [
    {
      id: EXAM_ID,
      institute: 1,
      title: 'Bench Exam',
      start: '-1h',
      end: '+1h',
      duration: 3600,
      marks_per_question: 4,
      questions: Array.from({ length: 10 }, (_, index) => index + 1),
    },
  ],
};

/** Members of the institute: three in four have opened the exam and half have submitted it. */
async function fill(db: Db): Promise<void> {
  await loadFixture(db, fixture);
  const now = new Date();
  // Seconds, not milliseconds: the offsets below put openings ten minutes back and submissions one
  // minute back, both inside the exam's window, which began an hour ago.
  const at = toSeconds(now);
  const ids = (await addStudents(db, STUDENTS, now)).map((student) => student.id);
  // Every submission carries the same result, consistent with the fixture: 6 correct of 10 at 4
  // marks each gives 24 of 40, with nothing taken off for the 4 wrong ones.
  const totals = {
    total_attempts: 10,
    total_unattempts: 0,
    total_corrects: 6,
    total_incorrects: 4,
    obtain_mark: 24,
    total_mark: 40,
  };
  // Batches of 500 bound the number of values in one insert, since each submission row alone binds
  // eleven.
  for (let start = 0; start < ids.length; start += 500) {
    const part = ids.slice(start, start + 500);
    // The id's remainder by 4 decides a student's state: 0 and 2 opened and submitted, 1 opened
    // only, 3 did neither. Even ids never leave remainder 3, so each submission has its opening.
    await db
      .insertInto('exam_openings')
      .values(
        part.filter((id) => id % 4 !== 3).map((id) => ({ student_id: id, exam_id: EXAM_ID, opened_at: at - 600 })),
      )
      .execute();
    const submitted = part.filter((id) => id % 2 === 0);
    await db
      .insertInto('exam_attempts')
      .values(
        submitted.map((id) => ({
          exam_id: EXAM_ID,
          student_id: id,
          started_at: at - 600,
          ended_at: at - 60,
          submitted_at: at - 60,
          ...totals,
        })),
      )
      .execute();
  }
}

/**
 * Reads run one after another, so each time is that of a single request with no others competing.
 */
async function timed(reads: number, read: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // This first read is left out of the figures, so one-off costs such as compiling code and
  // filling caches do not count.
  await read();
  const times: number[] = [];
  for (let index = 0; index < reads; index++) {
    const started = performance.now();
    await read();
    times.push(performance.now() - started);
  }
  // Without the comparator, sort would order the numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  // With 100 reads these are indexes 50 and 95, the 51st and 96th smallest times; an even count
  // takes the upper of the two middle values.
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

/**
 * Takes over `db` and closes it at the end, so each call needs a database of its own.
 */
async function measure(engine: string, db: Db): Promise<void> {
  await migrateToLatest(db);
  await fill(db);
  const app: FastifyInstance = await buildApp({ db });
  try {
    // inject hands the request to the app inside this process, so the times contain no network.
    const signIn = await app.inject({
      method: 'POST',
      url: `${CONSOLE_API_PATH}/staff_sign_in`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(ADMIN),
    });
    // Keeps only the leading name=value pair; attributes after the first semicolon are not sent
    // back by a client.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    const room = await timed(READS, async () => {
      const answer = await app.inject({
        method: 'POST',
        url: `${CONSOLE_API_PATH}/live_room`,
        headers: { 'content-type': 'application/json', cookie, [INSTITUTE_HEADER.toLowerCase()]: '1' },
        payload: JSON.stringify({ exam_id: EXAM_ID }),
      });
      // A refusal is told by the body's status, and throwing keeps refused answers out of the
      // figures. Parsing the body counts in the measured time.
      if (answer.json<{ status: string }>().status !== '1') throw new Error(`live_room failed: ${answer.body}`);
    });
    const reference = await timed(READS, () => memberAttempts(db, 1, EXAM_ID));
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `${engine}: live_room for ${STUDENTS} students, median ${ms(room.median)}, p95 ${ms(room.p95)}; ` +
        `the member read alone, median ${ms(reference.median)}, p95 ${ms(reference.p95)}`,
    );
  } finally {
    // The app goes first, as its handlers use the database.
    await app.close();
    await db.destroy();
  }
}

async function main(): Promise<void> {
  await measure('SQLite', openDatabase(':memory:'));
  // Started only once the SQLite run is over, so the two engines do not compete for the machine.
  const postgres = startPrivatePostgres();
  try {
    await postgres.admin('create database bench');
    await measure('PostgreSQL', openDatabase(postgres.url('bench')));
  } finally {
    postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
