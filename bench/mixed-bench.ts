/**
 * An exam day's steady load: 2,000 signed-in students, 40 % get_exams, 40 % get_exam_questions and 20 %
 * save_exam, over kept-alive connections from separate processes over loopback, and new students arriving
 * all through the measured window: one request in twenty is a newcomer's first opening of the exam and one
 * in twenty a newcomer's first submission, some seconds after it opened; the other submissions are resends
 * of the queues of students who submitted already. A warm-up of the same mix comes first and sets how many
 * newcomers the window needs, so that its plan is not used up before the window ends. By default it runs
 * twice in one go, one process on SQLite and then four on PostgreSQL, and sets one against the other;
 * `--engine` with `--workers` runs one setup alone. It prints the share of the window's requests that
 * wrote something new, counted in the database.
 *
 *   npm run bench:mixed [-- --students N --seconds N --in-flight N --questions N
 *                          --engine sqlite|postgres --workers N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { sql } from 'kysely';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { API_PATH } from '../protocol/envelope';
import type { SubmitResult } from '../protocol/exam';
import { openDatabase } from '../server/db';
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
  busyShares,
  random,
  reportTargets,
  runSender,
  serverCpuMs,
  startVestora,
  stop,
  type BenchEngine,
} from './bench-support';
import type { SenderPhase } from './http-sender';
import type { PhaseSummary } from './phase-figures';

const TARGET = { ofSqlite: 2.5 };
/** Shares of all requests; the newcomers' requests are taken out of the openings and the submissions. */
const MIX = { get_exams: 0.4, get_exam_questions: 0.4, firstOpening: 0.05, firstSubmission: 0.05 } as const;
const READERS = 0.8;
/** How many more requests than the warm-up's pace promises the window's plan holds: a warmed-up server runs faster. */
const HEADROOM = 3;
const WARM_UP_SECONDS = 5;
/**
 * Processes sending the load: short answers over kept-alive connections come back faster than a few senders
 * read them once several server processes answer (at 15,000 requests/s six were busy two thirds of the
 * time each), and what a sender could not send would count against the server.
 */
const SENDERS = 8;
/**
 * Requests between a newcomer's opening and its submission: a multiple of the senders, so that both go to
 * the same sender, which sends them in order, a second or more apart.
 */
const ANSWERING = 2000 * SENDERS;

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    seconds: { type: 'string', default: '30' },
    'in-flight': { type: 'string', default: '200' },
    questions: { type: 'string', default: '50' },
    engine: { type: 'string' },
    workers: { type: 'string' },
  },
});
const STUDENTS = Number(values.students);
const SECONDS = Number(values.seconds);
const QUESTIONS = Number(values.questions);

interface Setup {
  engine: BenchEngine;
  workers: number;
}

const SETUPS: Setup[] =
  values.engine === undefined && values.workers === undefined
    ? [
        { engine: 'sqlite', workers: 1 },
        { engine: 'postgres', workers: 4 },
      ]
    : [{ engine: benchEngine(values.engine ?? 'sqlite'), workers: Number(values.workers ?? '1') }];

type Student = { id: number; token: string };
type Request = SenderPhase['requests'][number];

interface Run {
  summary: PhaseSummary;
  /** Requests of the window that stored a first opening or a first submission. */
  freshWrites: number;
  freshOpenings: number;
  freshSubmissions: number;
  planned: number;
  /** The CPU time each server process used over the window, in milliseconds. */
  processCpuMs: number[];
}

/** The rows the window's fresh writes leave behind. */
async function writtenRows(target: string): Promise<{ openings: number; attempts: number }> {
  const db = openDatabase(target);
  try {
    const count = async (table: 'exam_openings' | 'exam_attempts') => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('rows'))
        .executeTakeFirstOrThrow();
      return Number(row.rows);
    };
    return { openings: await count('exam_openings'), attempts: await count('exam_attempts') };
  } finally {
    await db.destroy();
  }
}

/** What one student's queue sends when it submits: the same body each time. */
function submission(exam: { start_at: number; end_at: number }, now: Date): string {
  const body: SubmitResult = {
    attempt_data: JSON.stringify(Object.fromEntries(Array.from({ length: QUESTIONS }, (_, index) => [index + 1, 0]))),
    attempt_time_data: '{}',
    end_timestamp: String(exam.end_at),
    attempt_start_time: String(exam.start_at),
    attempt_end_time: String(toSeconds(now)),
    exam_id: 1,
    flag: '',
  };
  return JSON.stringify(body);
}

const request = (action: string, token: string, body: string): Request => ({
  path: `${API_PATH}?action=${action}`,
  headers: { authorization: `Bearer ${token}` },
  body,
});
const OPEN = JSON.stringify({ exam_id: 1, forResult: false });

/**
 * `length` requests of the mix. With `newcomers`, one in twenty is a newcomer's first opening and one in
 * twenty, ANSWERING requests later, its first submission; the submitters' other requests are resends. A
 * newcomer's resends go to the sender of its opening too: senders run at their own pace, and a resend sent
 * ahead of the opening would be the first submission.
 */
function drawRequests(
  length: number,
  seed: number,
  students: { readers: Student[]; submitters: Student[]; newcomers: Student[] },
  body: string,
): Request[] {
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const { readers, newcomers } = students;
  // the students whose submission each sender has sent, by sender
  const submitted = Array.from({ length: SENDERS }, () => [...students.submitters]);
  const requests: Request[] = [];
  const dueSubmissions: Student[] = [];
  let arrived = 0;
  while (requests.length < length) {
    const due = dueSubmissions[requests.length];
    if (due) {
      submitted[requests.length % SENDERS].push(due);
      requests.push(request('save_exam', due.token, body));
      continue;
    }
    const roll = next();
    if (roll < MIX.get_exams) requests.push(request('get_exams', pick(readers).token, '{}'));
    else if (roll < MIX.get_exams + MIX.get_exam_questions - MIX.firstOpening)
      requests.push(request('get_exam_questions', pick(readers).token, OPEN));
    else if (roll < MIX.get_exams + MIX.get_exam_questions) {
      const newcomer = newcomers[arrived++];
      if (!newcomer) continue;
      dueSubmissions[requests.length + ANSWERING] = newcomer;
      requests.push(request('get_exam_questions', newcomer.token, OPEN));
    } else if (roll < 1 - MIX.firstSubmission || newcomers.length === 0) {
      requests.push(request('save_exam', pick(submitted[requests.length % SENDERS]).token, body));
    }
  }
  return requests;
}

async function measure(setup: Setup): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const database = await benchDatabase(setup.engine, dir);
  try {
    const db = openDatabase(database.target);
    const now = new Date();
    await loadFixture(db, benchFixture(QUESTIONS), now);
    const exam = await db.selectFrom('exams').select(['start_at', 'end_at']).executeTakeFirstOrThrow();
    const students = await addStudents(db, STUDENTS, now);
    const steady = {
      readers: students.slice(0, Math.round(STUDENTS * READERS)),
      submitters: students.slice(Math.round(STUDENTS * READERS)),
      newcomers: [],
    };
    // the server takes a submission only of a student who opened the exam
    await addOpenings(
      db,
      steady.submitters.map((student) => student.id),
      1,
      now,
    );
    await db.destroy();
    const body = submission(exam, now);
    const vestora = await startVestora(database.target, setup.workers);
    try {
      const name = `${setup.engine}, ${setup.workers} process${setup.workers > 1 ? 'es' : ''}`;
      const settings = {
        origin: vestora.origin,
        senders: SENDERS,
        inFlight: Number(values['in-flight']),
        newConnection: false,
      };
      // the headers a phone sends; each request names its own action
      const phase = (phaseName: string, requests: Request[]) => ({
        ...actionPhase(phaseName, 'get_exams', []),
        requests,
      });
      // the steady students' first submissions are fresh in the warm-up and resent in the window
      const warmUpRequests = drawRequests(20_000, 5, steady, body);
      const [warmUp] = await runSender(join(dir, 'warm-up.json'), {
        ...settings,
        phases: [{ ...phase('warm-up', warmUpRequests), seconds: WARM_UP_SECONDS }],
      });
      const planned = Math.ceil(warmUp.requestsPerSecond * SECONDS * HEADROOM);
      const setupDb = openDatabase(database.target);
      const newcomers = await addStudents(setupDb, Math.ceil(planned * MIX.firstOpening), new Date());
      // Newcomers sign up over days, and by exam day PostgreSQL's autovacuum has counted them in its
      // statistics. Written in bulk while the server runs, it would go on with the plans it cached in the
      // warm-up for its few students and read whole tables with every session look-up (some 900 blocks
      // instead of 60). SQLite keeps no statistics unless asked to, and is measured as it runs.
      if (setup.engine === 'postgres') await sql`analyze`.execute(setupDb);
      await setupDb.destroy();
      const window = drawRequests(planned, 7, { ...steady, newcomers }, body);
      const before = await writtenRows(database.target);
      let cpuAtStart: number[] = [];
      const [summary] = await runSender(
        join(dir, 'plan.json'),
        { ...settings, phases: [{ ...phase(name, window), seconds: SECONDS }] },
        () => (cpuAtStart = serverCpuMs(vestora.server)),
      );
      const processCpuMs = serverCpuMs(vestora.server).map((ms, index) => ms - (cpuAtStart[index] ?? 0));
      const after = await writtenRows(database.target);
      const freshOpenings = after.openings - before.openings;
      const freshSubmissions = after.attempts - before.attempts;
      return {
        summary,
        freshOpenings,
        freshSubmissions,
        freshWrites: freshOpenings + freshSubmissions,
        planned: window.length,
        processCpuMs,
      };
    } finally {
      await stop(vestora.server);
    }
  } finally {
    database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${STUDENTS} students and newcomers all through the window: ${MIX.get_exams * 100} % get_exams, ` +
      `${MIX.get_exam_questions * 100} % get_exam_questions (${QUESTIONS} questions; ${MIX.firstOpening * 100} % a newcomer's first), ` +
      `the rest save_exam (${MIX.firstSubmission * 100} % a newcomer's first), ${values['in-flight']} in flight ` +
      `over kept-alive connections, ${SECONDS} s each after a warm-up of ${WARM_UP_SECONDS} s`,
  );
  const runs: Run[] = [];
  for (const setup of SETUPS) {
    const run = await measure(setup);
    const { summary } = run;
    console.log(describePhase(summary));
    console.log(
      `${''.padEnd(22)} fresh writes ${((run.freshWrites / summary.sent) * 100).toFixed(1)} % of ${summary.sent} requests ` +
        `(${run.freshOpenings} first openings, ${run.freshSubmissions} first submissions; ${run.planned} planned)`,
    );
    // kept-alive connections stay with the process that took them: an uneven share shows here
    console.log(
      `${''.padEnd(22)} each server process busy ${busyShares(run.processCpuMs, run.summary.seconds)} of the window`,
    );
    runs.push(run);
  }
  const checks: Array<[string, boolean]> = [
    ['no error', runs.every((run) => errorCount(run.summary) === 0)],
    // a window whose plan ran out before its end measured resends and reads alone for the rest of it
    ['fresh writes all through the window', runs.every((run) => run.summary.sent <= run.planned)],
  ];
  if (runs.length === 2) {
    const [sqlite, postgres] = runs.map((run) => run.summary);
    const ratio = postgres.requestsPerSecond / sqlite.requestsPerSecond;
    checks.push(
      [`${postgres.name} >= ${TARGET.ofSqlite}x ${sqlite.name} (${ratio.toFixed(2)}x)`, ratio >= TARGET.ofSqlite],
      [
        `its p99 below (${postgres.latency.p99} ms against ${sqlite.latency.p99} ms)`,
        postgres.latency.p99 < sqlite.latency.p99,
      ],
    );
  }
  reportTargets(checks);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
