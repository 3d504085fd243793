/**
 * The end of an exam, when every student's submission arrives at once: 2,000 students, one open exam of
 * 50 questions (200 with --questions 200), each student's submission and then four resends each (as
 * offline queues retry) from a separate process over loopback, fresh submissions and resends measured
 * apart. Before the crowd, 500 more students submit early, as some always do, and both servers take these
 * first, so that neither is measured while its code is still cold. Two reference servers take the same
 * submissions in the same run (`reference-server.ts`): a bare one (one Fastify handler, one better-sqlite3
 * insert per request), and a full one that authenticates, validates, scores and writes in batches as the
 * server does, in plain code on one SQLite process, whose stored marks are checked as the server's. Checks that
 * exactly one scored attempt per student was stored, and that every answer "1" names it. `--engine postgres`
 * runs on a private PostgreSQL, `--workers N` starts N server processes, and `--kill-one` kills one of them
 * during the submissions while the sender sends again what the dead process left unanswered.
 *
 *   npm run bench:submit [-- --students N --repeats N --questions N --in-flight N --new-connection
 *                           --engine sqlite|postgres --workers N --kill-one]
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { SubmitResult } from '../protocol/exam';
import { migrateToLatest, openDatabase } from '../server/db';
import type { AnswerEntry } from '../server/db/schema';
import { loadFixture } from '../server/db/fixture';
import { toSeconds } from '../server/core/time';
import {
  actionPhase,
  addOpenings,
  addStudents,
  benchDatabase,
  benchEngine,
  benchFixture,
  describePhase,
  errorCount,
  freePort,
  serverProcesses,
  serverCpuMs,
  busyShares,
  MARKS,
  NEGATIVE_MARKS,
  random,
  reportTargets,
  runSender,
  startServer,
  startVestora,
  stop,
} from './bench-support';
import type { SenderPhase, SenderPlan } from './http-sender';
import type { PhaseSummary } from './phase-figures';

const TARGET = { ofReference: 0.6, p99Ms: 250, seconds: 60 };
/** How long into the submissions --kill-one kills a server process. */
const KILL_AFTER_MS = 1500;

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    repeats: { type: 'string', default: '4' },
    questions: { type: 'string', default: '50' },
    'in-flight': { type: 'string', default: '100' },
    'new-connection': { type: 'boolean', default: false },
    engine: { type: 'string', default: 'sqlite' },
    workers: { type: 'string', default: '1' },
    'kill-one': { type: 'boolean', default: false },
  },
});
const ENGINE = benchEngine(values.engine);
const WORKERS = Number(values.workers);
const KILL_ONE = values['kill-one'];
if (KILL_ONE && WORKERS < 2) throw new Error('--kill-one needs --workers 2 or more, so that the others keep serving');
const STUDENTS = Number(values.students);
const REPEATS = Number(values.repeats);
const QUESTIONS = Number(values.questions);
/** Students who submit before the crowd: the requests that warm each server up. */
const EARLY = 500;
/**
 * Processes sending the submissions: two were the ceiling once four server processes answered (resends went
 * from 8,500 to 15,400 requests/s with four), and what a sender could not send would count against the server.
 */
const SENDERS = 4;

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

    const optionsOf = new Map<number, typeof options>();
    for (const option of options)
      optionsOf.set(option.question_id, [...(optionsOf.get(option.question_id) ?? []), option]);
    const next = random(42);
    const students: Student[] = [];
    const added = await addStudents(db, EARLY + STUDENTS, now);
    await addOpenings(
      db,
      added.map((student) => student.id),
      1,
      now,
    );
    for (const { id, token } of added) {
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
          const own = optionsOf.get(question.id) ?? [];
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
    return students;
  } finally {
    await db.destroy();
  }
}

/** The requests in a seeded shuffle, so that copies of one submission also arrive side by side. */
function shuffled<T>(items: T[], seed: number): T[] {
  const order = [...items];
  const next = random(seed);
  for (let index = order.length - 1; index > 0; index--) {
    const other = Math.floor(next() * (index + 1));
    [order[index], order[other]] = [order[other], order[index]];
  }
  return order;
}

/** A reference server (`reference-server.ts`) on `dbFile`: the submissions' throughput against it gives a ratio. */
async function startReference(
  mode: 'insert' | 'full',
  dbFile: string,
): Promise<{ server: ChildProcess; origin: string }> {
  const port = await freePort();
  const server = await startServer('bench/reference-server.ts', [mode, dbFile, String(port)], 'reference ready');
  return { server, origin: `http://127.0.0.1:${port}` };
}

/** A reference's early and fresh submissions, as the server's are sent. */
async function runReference(
  dir: string,
  mode: 'insert' | 'full',
  dbFile: string,
  plan: Omit<SenderPlan, 'origin' | 'phases'> & { senders: number },
  early: Student[],
  fresh: Student[],
): Promise<PhaseSummary> {
  const reference = await startReference(mode, dbFile);
  try {
    const phase = (name: string, students: Student[]): SenderPhase => ({
      ...actionPhase(name, 'save_exam', students),
      path: '/submit',
    });
    const [, run] = await runSender(join(dir, `${mode}-plan.json`), {
      ...plan,
      keepAnswers: false,
      origin: reference.origin,
      phases: [phase('early', early), phase(mode === 'full' ? 'reference, full' : 'reference insert', fresh)],
    });
    return run;
  } finally {
    await stop(reference.server);
  }
}

/** What was stored: the attempts, their answers, and the students whose marks differ from the expected ones. */
async function check(dbFile: string, students: Student[]) {
  const db = openDatabase(dbFile);
  try {
    const attempts = await db
      .selectFrom('exam_attempts')
      .select(['id', 'student_id', 'obtain_mark', 'total_mark'])
      .execute();
    // each attempt's answers are one list, which must hold every question once
    const lists = await db.selectFrom('attempt_answer_lists').select('answers').execute();
    let answers = 0;
    let doubled = 0;
    for (const list of lists) {
      const questions = (JSON.parse(list.answers) as AnswerEntry[]).map(([questionId]) => questionId);
      answers += questions.length;
      doubled += questions.length - new Set(questions).size;
    }
    const byStudent = new Map(attempts.map((attempt) => [attempt.student_id, attempt]));
    const missing = students.filter((student) => !byStudent.has(student.id)).length;
    const misScored = students.filter((student) => {
      const attempt = byStudent.get(student.id);
      return attempt && (attempt.obtain_mark !== student.expectedMarks || attempt.total_mark !== QUESTIONS * MARKS);
    }).length;
    const attemptOf = new Map(attempts.map((attempt) => [attempt.student_id, attempt.id]));
    return {
      attempts: attempts.length,
      distinct: byStudent.size,
      answers,
      doubled,
      missing,
      misScored,
      attemptOf,
    };
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const servers: ChildProcess[] = [];
  let database: { target: string; close(): void } | undefined;
  try {
    const preparing = performance.now();
    database = await benchDatabase(ENGINE, dir);
    const everyone = await prepare(database.target);
    const [early, students] = [everyone.slice(0, EARLY), everyone.slice(EARLY)];
    console.log(
      `Prepared ${everyone.length} students with sessions and one exam of ${QUESTIONS} questions on ${ENGINE} in ${((performance.now() - preparing) / 1000).toFixed(1)} s`,
    );
    const plan = {
      senders: SENDERS,
      inFlight: Number(values['in-flight']),
      newConnection: values['new-connection'],
      // a phone's queue sends again what a dying server process left unanswered
      retryFailedConnections: KILL_ONE,
      keepAnswers: true,
    };
    console.log(
      `Sending ${early.length} early submissions, then ${students.length} submissions, then ${students.length * REPEATS} resends, ${plan.inFlight} in flight, ` +
        `${plan.newConnection ? 'each on a new connection' : 'over kept-alive connections'}, to ${WORKERS} server process${WORKERS > 1 ? 'es' : ''}` +
        (KILL_ONE ? ', one of them killed during the submissions' : ''),
    );

    const fresh = shuffled(students, 7);
    const insertRun = await runReference(dir, 'insert', join(dir, 'reference.db'), plan, early, fresh);
    // the full reference keeps its own students on SQLite, drawn with the same seeds
    const fullDb = join(dir, 'reference-full.db');
    const fullSetUp = openDatabase(fullDb);
    await migrateToLatest(fullSetUp);
    await fullSetUp.destroy();
    const fullEveryone = await prepare(fullDb);
    const [fullEarly, fullStudents] = [fullEveryone.slice(0, EARLY), fullEveryone.slice(EARLY)];
    const fullRun = await runReference(dir, 'full', fullDb, plan, fullEarly, shuffled(fullStudents, 7));
    const fullStored = await check(fullDb, fullEveryone);

    const vestora = await startVestora(database.target, WORKERS);
    servers.push(vestora.server);
    const resends = shuffled(
      students.flatMap((student) => Array.from({ length: REPEATS }, () => student)),
      11,
    );
    let killed: number | undefined;
    // the CPU time of the server's processes at the start of each phase, and at the end of the last
    const cpuAt = new Map<string, number[]>();
    const serverCpu = () => serverCpuMs(vestora.server);
    const killOne = (phase: string) => {
      if (!KILL_ONE || phase !== 'fresh submissions') return;
      setTimeout(() => {
        killed = serverProcesses(vestora.server.pid!)[0];
        process.kill(killed, 'SIGKILL');
      }, KILL_AFTER_MS);
    };
    const [earlyRun, freshRun, resendRun] = await runSender(
      join(dir, 'plan.json'),
      {
        ...plan,
        origin: vestora.origin,
        phases: [
          actionPhase('early submissions', 'save_exam', early),
          actionPhase('fresh submissions', 'save_exam', fresh),
          actionPhase('resends', 'save_exam', resends),
        ],
      },
      (phase) => {
        cpuAt.set(phase, serverCpu());
        killOne(phase);
      },
    );
    cpuAt.set('end', serverCpu());
    await stop(vestora.server);
    const stored = await check(database.target, everyone);
    const answered = [
      ...answeredAttempts(early, earlyRun.answers ?? []),
      ...answeredAttempts(fresh, freshRun.answers ?? []),
      ...answeredAttempts(resends, resendRun.answers ?? []),
    ];
    const unstoredAnswers = answered.filter(({ student, attemptId }) => stored.attemptOf.get(student) !== attemptId);

    const freshCpu = (cpuAt.get('resends') ?? []).map(
      (ms, index) => ms - (cpuAt.get('fresh submissions')?.[index] ?? 0),
    );
    console.log(
      `Server CPU per fresh submission: ${Math.round((freshCpu.reduce((sum, ms) => sum + ms, 0) * 1000) / fresh.length)} µs; ` +
        `each process busy ${busyShares(freshCpu, freshRun.seconds)} of the fresh submissions' time`,
    );
    console.log(describePhase(insertRun));
    console.log(describePhase(fullRun));
    console.log(describePhase(freshRun));
    if (resends.length > 0) console.log(describePhase(resendRun));
    console.log(
      `Busiest of ${SENDERS} senders' event loops: ${Math.round(freshRun.senderBusy * 100)} % busy during the fresh submissions`,
    );
    const seconds = freshRun.seconds + (resends.length > 0 ? resendRun.seconds : 0);
    const requests = fresh.length + resends.length;
    console.log(
      `Burst:        ${requests} requests in ${seconds.toFixed(1)} s (${Math.round(requests / seconds)} requests/s)` +
        (killed === undefined ? '' : `, server process ${killed} killed ${KILL_AFTER_MS} ms into the submissions`),
    );
    console.log(
      `Stored:       ${stored.attempts} attempts for ${stored.distinct} students (expected ${everyone.length}: ${students.length} of the burst, ${early.length} early), ` +
        `${stored.answers} answers (expected ${everyone.length * QUESTIONS}, ${stored.doubled} doubled), ${stored.missing} missing, ${stored.misScored} scored differently`,
    );
    console.log(
      `Answered:     ${answered.length} of ${early.length + requests} requests answered "1", ${unstoredAnswers.length} naming an attempt other than the stored one`,
    );

    const intact =
      stored.attempts === everyone.length &&
      stored.distinct === everyone.length &&
      stored.answers === everyone.length * QUESTIONS &&
      stored.doubled === 0 &&
      stored.missing === 0 &&
      stored.misScored === 0 &&
      answered.length === early.length + requests &&
      unstoredAnswers.length === 0;
    console.log(
      `Full reference: ${fullStored.attempts} attempts for ${fullStored.distinct} students, ${fullStored.missing} missing, ${fullStored.misScored} scored differently`,
    );
    const ratio = freshRun.requestsPerSecond / insertRun.requestsPerSecond;
    const ofFull = freshRun.requestsPerSecond / fullRun.requestsPerSecond;
    const p99 = Math.max(freshRun.latency.p99, resends.length > 0 ? resendRun.latency.p99 : 0);
    const errors = errorCount(earlyRun) + errorCount(freshRun) + (resends.length > 0 ? errorCount(resendRun) : 0);
    const checks: Array<[string, boolean]> = [
      [`burst <= ${TARGET.seconds} s`, seconds <= TARGET.seconds],
      [`p99 <= ${TARGET.p99Ms} ms (${p99} ms)`, p99 <= TARGET.p99Ms],
      ['no error', errors === 0],
      ['every answer stored once, nothing missing or doubled', intact],
    ];
    // the bare reference is one process on SQLite: the ratio means something against that setup only
    if (ENGINE === 'sqlite' && WORKERS === 1)
      checks.unshift([
        `fresh >= ${TARGET.ofReference}x the reference (${ratio.toFixed(2)}x)`,
        ratio >= TARGET.ofReference,
      ]);
    else console.log(`Fresh against the insert reference: ${ratio.toFixed(2)}x`);
    console.log(`Fresh against the full reference: ${ofFull.toFixed(2)}x`);
    if (KILL_ONE) checks.push(['a server process was killed', killed !== undefined]);
    reportTargets(checks);
  } finally {
    for (const server of servers) await stop(server);
    database?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The attempt each request answered "1" names, by the student who sent it. */
function answeredAttempts(requests: Student[], answers: Array<string | null>) {
  return requests.flatMap((student, index) => {
    const data = answers[index];
    return data ? [{ student: student.id, attemptId: (JSON.parse(data) as { attempt_id: number }).attempt_id }] : [];
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
