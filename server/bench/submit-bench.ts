/**
 * The end of an exam, when every student's submission arrives at once: 2,000 students, one open exam of
 * 50 questions, and 10,000 save_exam (each student's submission and four resends, as offline queues
 * retry) from a separate process over loopback. Prints the load figures and checks that exactly one
 * scored attempt per student was stored.
 *
 *   npm run bench:submit [-- --students N --repeats N --connections N]
 *
 * Sessions are written straight into the benchmark's database (as login writes them): signing in 2,000
 * students would time scrypt, not submissions.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { SubmitResult } from '../../src/app/protocol/exam';
import { migrateToLatest, openDatabase } from '../db';
import { loadFixture } from '../db/fixture';
import { hashPassword } from '../security';
import { startSession } from '../sessions';
import { toSeconds } from '../time';
import type { SenderPlan, SenderSummary } from './submit-sender';

const PROJECT_DIR = fileURLToPath(new URL('../..', import.meta.url));
const TSX = join(PROJECT_DIR, 'node_modules/.bin/tsx');
const QUESTIONS = 50;
const NUMERIC_EVERY = 5;
const MARKS = 4;
const NEGATIVE_MARKS = 1;
const TARGET = { seconds: 60, p99Ms: 250 };

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    repeats: { type: 'string', default: '4' },
    connections: { type: 'string', default: '100' },
  },
});
const STUDENTS = Number(values.students);
const SENDS_PER_STUDENT = 1 + Number(values.repeats);
const CONNECTIONS = Number(values.connections);

/** A small seeded generator, so every run sends the same answers in the same order. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function benchFixture() {
  const questions = Array.from({ length: QUESTIONS }, (_, index) => {
    const id = 1 + index;
    const subject = index < QUESTIONS / 2 ? 1 : 2;
    const text = `<p>Question ${id}: solve <span style="color:#c62828">\\(x^2-${id}x=0\\)</span></p>`;
    return index % NUMERIC_EVERY === 0
      ? { id, subject, question: text, numeric_answer: id }
      : {
          id,
          subject,
          question: text,
          options: ['\\(0\\)', `\\(${id}\\)`, `\\(-${id}\\)`, '\\(1\\)'],
          answer: 'B',
          hint: '<p>x(x - n) = 0</p>',
        };
  });
  return {
    institutes: [{ id: 1, name: 'Benchmark Institute', settings: { STUDENTAPP_CRON_RESULT_BUFFER_TIME: '3' } }],
    subjects: [
      { id: 1, institute: 1, name: 'Mathematics' },
      { id: 2, institute: 1, name: 'Physics' },
    ],
    questions,
    exams: [
      {
        id: 1,
        institute: 1,
        title: 'End of Term Exam',
        start: '-50m',
        end: '+10m',
        duration: 3600,
        marks_per_question: MARKS,
        negative_marks_per_question: NEGATIVE_MARKS,
        questions: questions.map((question) => question.id),
      },
    ],
  };
}

interface Student {
  id: number;
  token: string;
  body: string;
  /** The marks the submission should earn, worked out here apart from the server's scoring. */
  expectedMarks: number;
}

async function prepare(dbFile: string): Promise<Student[]> {
  const db = openDatabase(dbFile);
  try {
    await migrateToLatest(db);
    const now = new Date();
    await loadFixture(db, benchFixture(), now);
    const options = await db
      .selectFrom('question_options')
      .select(['id', 'question_id', 'is_correct'])
      .orderBy('position')
      .execute();
    const questions = await db
      .selectFrom('questions')
      .select(['id', 'is_numeric', 'correct_answer'])
      .orderBy('id')
      .execute();
    const exam = await db.selectFrom('exams').select(['start_at', 'end_at']).executeTakeFirstOrThrow();

    // one shared hash: the students never sign in with it, and scrypt is not what is measured
    const passwordHash = await hashPassword('Bench@1234');
    const next = random(42);
    const students: Student[] = [];
    await db.transaction().execute(async (trx) => {
      for (let index = 0; index < STUDENTS; index++) {
        const { id } = await trx
          .insertInto('students')
          .values({
            email: `student${index + 1}@bench.vestora`,
            phone: null,
            password_hash: passwordHash,
            first_name: 'Student',
            last_name: String(index + 1),
            photo: '',
            board: '',
            medium: '',
            standard: '',
            is_active: 1,
            is_first_login: 0,
            created_at: toSeconds(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('memberships').values({ student_id: id, institute_id: 1, position: 0 }).execute();
        const token = await startSession(trx, id, now, 1);

        const answers: Record<string, number | null> = {};
        const times: Record<string, number> = {};
        let marks = 0;
        for (const question of questions) {
          const roll = next();
          if (question.is_numeric) {
            const answer = roll < 0.2 ? null : roll < 0.7 ? question.correct_answer : -1;
            answers[question.id] = answer;
            if (answer !== null) marks += answer === question.correct_answer ? MARKS : -NEGATIVE_MARKS;
          } else {
            const own = options.filter((option) => option.question_id === question.id);
            const chosen = roll < 0.2 ? undefined : own[Math.floor(next() * own.length)];
            answers[question.id] = chosen?.id ?? 0;
            if (chosen) marks += chosen.is_correct ? MARKS : -NEGATIVE_MARKS;
          }
          times[question.id] = Math.round(next() * 1200) / 10;
        }
        const flagged = questions.filter(() => next() < 0.1).map((question) => question.id);
        const body: SubmitResult = {
          attempt_data: JSON.stringify(answers),
          attempt_time_data: JSON.stringify(times),
          end_timestamp: String(exam.end_at),
          attempt_start_time: String(exam.start_at + Math.floor(next() * 600)),
          attempt_end_time: String(toSeconds(now)),
          exam_id: 1,
          flag: flagged.join(','),
        };
        students.push({ id, token, body: JSON.stringify(body), expectedMarks: marks });
      }
    });
    return students;
  } finally {
    await db.destroy();
  }
}

/** Every student's submission SENDS_PER_STUDENT times, shuffled so that resends also arrive side by side. */
function sendingOrder(students: Student[]): SenderPlan['requests'] {
  const requests = students.flatMap((student) =>
    Array.from({ length: SENDS_PER_STUDENT }, () => ({ token: student.token, body: student.body })),
  );
  const next = random(7);
  for (let index = requests.length - 1; index > 0; index--) {
    const other = Math.floor(next() * (index + 1));
    [requests[index], requests[other]] = [requests[other], requests[index]];
  }
  return requests;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function startServer(dbFile: string, port: number): Promise<ChildProcess> {
  const server = spawn(TSX, ['server/main.ts', '--db', dbFile, '--port', String(port), '--host', '127.0.0.1'], {
    cwd: PROJECT_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is serving on')) {
        clearTimeout(timer);
        resolve(server);
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (${code}):\n${output}`));
    });
  });
}

function runSender(planFile: string): Promise<SenderSummary> {
  const sender = spawn(TSX, ['server/bench/submit-sender.ts', planFile], {
    cwd: PROJECT_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    sender.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    sender.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`The sender failed (${code})`));
      resolve(JSON.parse(output.trim().split('\n').pop()!) as SenderSummary);
    });
  });
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/** What was stored: the attempts, their answers, and the students whose marks differ from the expected ones. */
async function check(dbFile: string, students: Student[]) {
  const db = openDatabase(dbFile);
  try {
    const attempts = await db.selectFrom('exam_attempts').select(['student_id', 'obtain_mark', 'total_mark']).execute();
    const answers = await db
      .selectFrom('attempt_answers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const byStudent = new Map(attempts.map((attempt) => [attempt.student_id, attempt]));
    const missing = students.filter((student) => !byStudent.has(student.id)).length;
    const misScored = students.filter((student) => {
      const attempt = byStudent.get(student.id);
      return attempt && (attempt.obtain_mark !== student.expectedMarks || attempt.total_mark !== QUESTIONS * MARKS);
    }).length;
    return { attempts: attempts.length, distinct: byStudent.size, answers: Number(answers.n), missing, misScored };
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const dbFile = join(dir, 'bench.db');
  let server: ChildProcess | undefined;
  try {
    const preparing = performance.now();
    const students = await prepare(dbFile);
    console.log(
      `Prepared ${students.length} students with sessions and one exam of ${QUESTIONS} questions in ${((performance.now() - preparing) / 1000).toFixed(1)} s`,
    );

    const port = await freePort();
    server = await startServer(dbFile, port);
    const planFile = join(dir, 'plan.json');
    const plan: SenderPlan = {
      url: `http://127.0.0.1:${port}`,
      connections: CONNECTIONS,
      teacherId: 1,
      requests: sendingOrder(students),
    };
    writeFileSync(planFile, JSON.stringify(plan));
    console.log(`Sending ${plan.requests.length} save_exam over ${CONNECTIONS} connections from a separate process...`);

    const summary = await runSender(planFile);
    await stop(server);
    const stored = await check(dbFile, students);

    const errors = summary.errors.transport + summary.errors.http + summary.errors.refused;
    console.log(
      `Requests:     ${summary.sent} in ${summary.seconds.toFixed(2)} s (${Math.round(summary.requestsPerSecond)} requests/s)`,
    );
    console.log(
      `Latency:      p50 ${summary.latency.p50} ms, p90 ${summary.latency.p90} ms, p99 ${summary.latency.p99} ms, max ${summary.latency.max} ms`,
    );
    console.log(
      `Errors:       ${errors} (transport ${summary.errors.transport}, HTTP ${summary.errors.http}, refused ${summary.errors.refused})` +
        (summary.refusals.length ? ` e.g. ${JSON.stringify(summary.refusals)}` : ''),
    );
    console.log(
      `Stored:       ${stored.attempts} attempts for ${stored.distinct} students (expected ${students.length}), ` +
        `${stored.answers} answers (expected ${students.length * QUESTIONS}), ${stored.missing} missing, ${stored.misScored} scored differently`,
    );

    const intact =
      stored.attempts === students.length &&
      stored.distinct === students.length &&
      stored.answers === students.length * QUESTIONS &&
      stored.missing === 0 &&
      stored.misScored === 0;
    const metTarget =
      intact && errors === 0 && summary.seconds <= TARGET.seconds && summary.latency.p99 <= TARGET.p99Ms;
    console.log(`Nothing lost or doubled: ${intact ? 'yes' : 'NO'}`);
    console.log(
      `Target (all within ${TARGET.seconds} s, p99 <= ${TARGET.p99Ms} ms, no error, nothing lost or doubled): ${metTarget ? 'met' : 'MISSED'}`,
    );
    process.exitCode = metTarget ? 0 : 1;
  } finally {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
