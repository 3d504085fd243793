/**
 * The end of an exam, when every student's submission arrives at once: 2,000 students, one open exam of
 * 50 questions (200 with --questions 200), each student's submission and then four resends each (as
 * offline queues retry) from a separate process over loopback, fresh submissions and resends measured
 * apart. A bare reference server (one Fastify handler, one better-sqlite3 insert per request) takes the
 * same fresh submissions in the same run. Checks that exactly one scored attempt per student was stored.
 *
 *   npm run bench:submit [-- --students N --repeats N --questions N --in-flight N --new-connection]
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { SubmitResult } from '../../src/app/protocol/exam';
import { migrateToLatest, openDatabase } from '../db';
import { loadFixture } from '../db/fixture';
import { toSeconds } from '../time';
import {
  actionPhase,
  addStudents,
  benchFixture,
  describePhase,
  errorCount,
  freePort,
  MARKS,
  NEGATIVE_MARKS,
  random,
  runSender,
  startServer,
  startVestora,
  stop,
} from './bench-support';
import type { SenderPhase } from './http-sender';

/**
 * Both limits must hold for the run to pass. The first is a share of the reference's throughput:
 * with the reference at 1,000 requests per second, fresh submissions need at least 600.
 */
const TARGET = { ofReference: 0.6, p99Ms: 250 };

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    repeats: { type: 'string', default: '4' },
    questions: { type: 'string', default: '50' },
    'in-flight': { type: 'string', default: '100' },
    'new-connection': { type: 'boolean', default: false },
  },
});
const STUDENTS = Number(values.students);
const REPEATS = Number(values.repeats);
const QUESTIONS = Number(values.questions);

/**
 * One simulated student. The same body string goes to the reference, as the fresh submission and
 * in every resend, so the copies are identical byte for byte.
 */
interface Student {
  id: number;
  token: string;
  body: string;
  /** The marks the submission should earn, worked out here apart from the server's scoring. */
  expectedMarks: number;
}

/**
 * Fills a new database and works out each student's submission from the stored questions. The
 * connection is closed before it returns, so the server later opens the file with no other user in
 * this process.
 */
async function prepare(dbFile: string): Promise<Student[]> {
  const db = openDatabase(dbFile);
  try {
    await migrateToLatest(db);
    const now = new Date();
    await loadFixture(db, benchFixture(QUESTIONS), now);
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

    // Groups the options by question and keeps the query's position order within each group, so an
    // index drawn below points at the same option on each run.
    const optionsOf = new Map<number, typeof options>();
    for (const option of options)
      optionsOf.set(option.question_id, [...(optionsOf.get(option.question_id) ?? []), option]);
    // All answers, times and flags draw from this one generator, in sequence. Adding, removing or
    // reordering a next() call changes every submission after it.
    const next = random(42);
    const students: Student[] = [];
    for (const { id, token } of await addStudents(db, STUDENTS, now)) {
      const answers: Record<string, number | null> = {};
      const times: Record<string, number> = {};
      let marks = 0;
      for (const question of questions) {
        const roll = next();
        if (question.is_numeric) {
          // A roll of 0.1 leaves the question unanswered, 0.5 gives the correct answer and 0.9
          // gives -1. The marks below compare with the stored answer instead of the roll, so they
          // hold even where -1 is correct.
          const answer = roll < 0.2 ? null : roll < 0.7 ? question.correct_answer : -1;
          answers[question.id] = answer;
          if (answer !== null) marks += answer === question.correct_answer ? MARKS : -NEGATIVE_MARKS;
        } else {
          const own = optionsOf.get(question.id) ?? [];
          // The second draw picks the option: 0.6 with four options gives index 2. A skipped
          // question takes no second draw, and a question without options counts as skipped.
          const chosen = roll < 0.2 ? undefined : own[Math.floor(next() * own.length)];
          // An unanswered choice question is sent as 0, while an unanswered numeric one is sent as
          // null. Neither changes the expected marks.
          answers[question.id] = chosen?.id ?? 0;
          if (chosen) marks += chosen.is_correct ? MARKS : -NEGATIVE_MARKS;
        }
        // Tenths of a second from 0 to 120: a draw of 0.5 gives 600 / 10 = 60.
        times[question.id] = Math.round(next() * 1200) / 10;
      }
      const flagged = questions.filter(() => next() < 0.1).map((question) => question.id);
      // Answers and times are JSON strings inside the JSON body, so they are encoded twice. The
      // start falls 0 to 599 seconds after the exam opens.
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
    return students;
  } finally {
    await db.destroy();
  }
}

/** The requests in a seeded shuffle, so that copies of one submission also arrive side by side. */
function shuffled<T>(items: T[], seed: number): T[] {
  // Works on a copy, because the caller's array is used again after the shuffle.
  const order = [...items];
  const next = random(seed);
  // Fisher-Yates from the end: at index 3 a draw of 0.5 gives 2, so items 3 and 2 swap. The + 1
  // lets an item stay where it is.
  for (let index = order.length - 1; index > 0; index--) {
    const other = Math.floor(next() * (index + 1));
    [order[index], order[other]] = [order[other], order[index]];
  }
  return order;
}

/** The reference server on a database of its own: the submissions' throughput against it gives the ratio. */
async function startReference(dir: string): Promise<{ server: ChildProcess; origin: string }> {
  const port = await freePort();
  const server = await startServer(
    'server/bench/reference-server.ts',
    [join(dir, 'reference.db'), String(port)],
    'reference ready',
  );
  return { server, origin: `http://127.0.0.1:${port}` };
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
    // The map holds one attempt per student, so a doubled attempt shows as more attempts than
    // distinct students: 2,001 against 2,000.
    const byStudent = new Map(attempts.map((attempt) => [attempt.student_id, attempt]));
    const missing = students.filter((student) => !byStudent.has(student.id)).length;
    // A student without an attempt counts as missing only, not also as scored differently.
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
  const servers: ChildProcess[] = [];
  try {
    const preparing = performance.now();
    const students = await prepare(dbFile);
    console.log(
      `Prepared ${students.length} students with sessions and one exam of ${QUESTIONS} questions in ${((performance.now() - preparing) / 1000).toFixed(1)} s`,
    );
    const plan = { inFlight: Number(values['in-flight']), newConnection: values['new-connection'] };
    console.log(
      `Sending ${students.length} submissions, then ${students.length * REPEATS} resends, ${plan.inFlight} in flight, ` +
        `${plan.newConnection ? 'each on a new connection' : 'over kept-alive connections'}`,
    );

    // The reference and the real server get the same bodies in the same order, so their
    // throughputs can be compared.
    const fresh = shuffled(students, 7);
    const reference = await startReference(dir);
    servers.push(reference.server);
    const referencePhase: SenderPhase = {
      name: 'reference insert',
      path: '/submit',
      headers: { 'content-type': 'application/json' },
      requests: fresh.map(({ body }) => ({ body })),
    };
    // The warm-up's figures are dropped. Its requests, at most 500, are sent again in the measured
    // phase.
    const [, referenceRun] = await runSender(join(dir, 'reference-plan.json'), {
      ...plan,
      origin: reference.origin,
      phases: [{ ...referencePhase, name: 'warm-up', requests: referencePhase.requests.slice(0, 500) }, referencePhase],
    });
    // Stopped before the next server starts, so that the two never share the processor while one
    // is measured.
    await stop(reference.server);

    const vestora = await startVestora(dbFile);
    servers.push(vestora.server);
    // Repeats each student before shuffling: 2,000 students with 4 repeats make 8,000 resends.
    // With 0 repeats the list is empty, and the resend figures are left out below.
    const resends = shuffled(
      students.flatMap((student) => Array.from({ length: REPEATS }, () => student)),
      11,
    );
    const [freshRun, resendRun] = await runSender(join(dir, 'plan.json'), {
      ...plan,
      origin: vestora.origin,
      phases: [actionPhase('fresh submissions', 'save_exam', fresh), actionPhase('resends', 'save_exam', resends)],
    });
    // The server is stopped before the check, so the counts are read from a database nobody is
    // writing to.
    await stop(vestora.server);
    const stored = await check(dbFile, students);

    console.log(describePhase(referenceRun));
    console.log(describePhase(freshRun));
    if (resends.length > 0) console.log(describePhase(resendRun));
    console.log(
      `Stored:       ${stored.attempts} attempts for ${stored.distinct} students (expected ${students.length}), ` +
        `${stored.answers} answers (expected ${students.length * QUESTIONS}), ${stored.missing} missing, ${stored.misScored} scored differently`,
    );

    // The answer count expects a row for every question, skipped ones included: 2,000 students
    // with 50 questions make 100,000.
    const intact =
      stored.attempts === students.length &&
      stored.distinct === students.length &&
      stored.answers === students.length * QUESTIONS &&
      stored.missing === 0 &&
      stored.misScored === 0;
    const ratio = freshRun.requestsPerSecond / referenceRun.requestsPerSecond;
    const errors = errorCount(freshRun) + (resends.length > 0 ? errorCount(resendRun) : 0);
    const checks: Array<[string, boolean]> = [
      [`fresh >= ${TARGET.ofReference}x the reference (${ratio.toFixed(2)}x)`, ratio >= TARGET.ofReference],
      [`fresh p99 <= ${TARGET.p99Ms} ms`, freshRun.latency.p99 <= TARGET.p99Ms],
      ['no error', errors === 0],
      ['nothing missing or doubled', intact],
    ];
    for (const [target, held] of checks) console.log(`Target ${target}: ${held ? 'met' : 'MISSED'}`);
    // Sets the exit code without exiting, so that the finally block still stops the servers and
    // removes the folder.
    process.exitCode = checks.every(([, held]) => held) ? 0 : 1;
  } finally {
    // Servers stop before the folder goes, since their databases lie in it. This also covers a run
    // that failed halfway.
    for (const server of servers) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
