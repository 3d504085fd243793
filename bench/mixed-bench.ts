/**
 * An exam day's steady load: 2,000 signed-in students, 40 % get_exams, 40 % get_exam_questions and 20 %
 * save_exam, for 60 seconds from a separate process over loopback. Eight in ten students read the list
 * and open the exam; the other two submit it, first once and then as their queues resend. By default it
 * runs twice in one go, one process on SQLite and then four on PostgreSQL, and sets one against the other;
 * `--engine` with `--workers` runs one setup alone.
 *
 *   npm run bench:mixed [-- --students N --seconds N --in-flight N --questions N
 *                          --engine sqlite|postgres --workers N]
 */
import { mkdtempSync, rmSync } from 'node:fs';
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
  random,
  reportTargets,
  runSender,
  startVestora,
  stop,
  type BenchEngine,
} from './bench-support';
import type { SenderPhase } from './http-sender';
import type { PhaseSummary } from './phase-figures';

const TARGET = { ofSqlite: 2.5 };
const MIX = { get_exams: 0.4, get_exam_questions: 0.4 } as const;
const READERS = 0.8;
/** Requests drawn for the plan, sent over and over for the run's length. */
const PLANNED = 20_000;
/**
 * Processes sending the load: short answers over kept-alive connections come back faster than a few senders
 * read them once several server processes answer (at 15,000 requests/s six were busy two thirds of the
 * time each), and what a sender could not send would count against the server.
 */
const SENDERS = 8;

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    seconds: { type: 'string', default: '60' },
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

/** Prepares the students and the exam, and draws the mixed requests. */
async function prepare(target: string): Promise<SenderPhase['requests']> {
  const db = openDatabase(target);
  try {
    const now = new Date();
    await loadFixture(db, benchFixture(QUESTIONS), now);
    const exam = await db.selectFrom('exams').select(['start_at', 'end_at']).executeTakeFirstOrThrow();
    const students = await addStudents(db, STUDENTS, now);
    const readers = students.slice(0, Math.round(STUDENTS * READERS));
    const submitters = students.slice(readers.length);
    await addOpenings(
      db,
      submitters.map((student) => student.id),
      1,
      now,
    );
    const submission: SubmitResult = {
      attempt_data: '{}',
      attempt_time_data: '{}',
      end_timestamp: String(exam.end_at),
      attempt_start_time: String(exam.start_at),
      attempt_end_time: String(toSeconds(now)),
      exam_id: 1,
      flag: '',
    };
    const next = random(5);
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
    const request = (action: string, token: string, body: unknown) => ({
      path: `${API_PATH}?action=${action}`,
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return Array.from({ length: PLANNED }, () => {
      const roll = next();
      if (roll < MIX.get_exams) return request('get_exams', pick(readers).token, {});
      if (roll < MIX.get_exams + MIX.get_exam_questions)
        return request('get_exam_questions', pick(readers).token, { exam_id: 1, forResult: false });
      return request('save_exam', pick(submitters).token, submission);
    });
  } finally {
    await db.destroy();
  }
}

async function measure(setup: Setup): Promise<PhaseSummary> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const database = await benchDatabase(setup.engine, dir);
  try {
    const requests = await prepare(database.target);
    const vestora = await startVestora(database.target, setup.workers);
    try {
      const name = `${setup.engine}, ${setup.workers} process${setup.workers > 1 ? 'es' : ''}`;
      // the headers a phone sends; each request names its own action
      const phase = { ...actionPhase(name, 'get_exams', []), requests };
      const [, run] = await runSender(join(dir, 'plan.json'), {
        origin: vestora.origin,
        senders: SENDERS,
        inFlight: Number(values['in-flight']),
        newConnection: false,
        phases: [
          { ...phase, name: 'warm-up', seconds: Math.min(5, SECONDS) },
          { ...phase, seconds: SECONDS },
        ],
      });
      return run;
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
    `${STUDENTS} students, ${MIX.get_exams * 100} % get_exams, ${MIX.get_exam_questions * 100} % get_exam_questions ` +
      `(${QUESTIONS} questions), the rest save_exam, ${values['in-flight']} in flight over kept-alive connections, ${SECONDS} s each`,
  );
  const runs: PhaseSummary[] = [];
  for (const setup of SETUPS) {
    const run = await measure(setup);
    console.log(describePhase(run));
    runs.push(run);
  }
  const checks: Array<[string, boolean]> = [['no error', runs.every((run) => errorCount(run) === 0)]];
  if (runs.length === 2) {
    const [sqlite, postgres] = runs;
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
