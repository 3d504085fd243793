/**
 * The start of an exam, when every student opens it at once: 2,000 students, one live exam of 200
 * questions, each student's get_exam_questions on a connection of its own as phones open them, from a
 * separate process over loopback. get_exams, the cheapest signed-in list, is measured the same way in the
 * same run as the reference. Before both, other students list and open the exam; then the exam changes, so
 * that the first measured opening builds its shared answer afresh, as at an exam's start.
 *
 *   npm run bench:open [-- --students N --questions N --in-flight N --keep-alive]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase } from '../server/db';
import { loadFixture } from '../server/db/fixture';
import { raiseExamVersions } from '../server/exams/exam-cache';
import {
  actionPhase,
  addStudents,
  benchFixture,
  describePhase,
  errorCount,
  eventLoopCpuMs,
  processCpuMs,
  reportTargets,
  runSender,
  startVestora,
  stop,
} from './bench-support';
import type { ChildProcess } from 'node:child_process';

const TARGET = { requestsPerSecond: 2000, ofReference: 1, bytesPerAnswer: 10 * 1024, p99Ms: 150 };
/**
 * Opening a connection for every request and decoding every answer costs a sender about what the server
 * spends on it: with two senders a server that only sends stored bytes reaches about 2,500 requests/s, with
 * four about 4,000.
 */
const SENDERS = 4;
/** A sender's event loop busier than this share of a phase may have set its pace. */
const SENDER_PACE = 0.8;

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '2000' },
    questions: { type: 'string', default: '200' },
    'in-flight': { type: 'string', default: '200' },
    'keep-alive': { type: 'boolean', default: false },
  },
});
const STUDENTS = Number(values.students);
const QUESTIONS = Number(values.questions);
/**
 * Other students of the institute list and open the exam first, so that both phases meet a server whose
 * code is compiled, as one that has served for a while: a fresh Node process runs the first thousand or so
 * requests at about half its later speed.
 */
const WARM_UP = 1000;

async function prepare(dbFile: string) {
  const db = openDatabase(dbFile);
  try {
    await migrateToLatest(db);
    const now = new Date();
    await loadFixture(db, benchFixture(QUESTIONS), now);
    const students = await addStudents(db, WARM_UP + STUDENTS, now);
    return { warmUp: students.slice(0, WARM_UP), measured: students.slice(WARM_UP) };
  } finally {
    await db.destroy();
  }
}

/** As when an exam starts, the next opening builds its shared answer afresh: its version rises. */
async function changeExam(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  try {
    await raiseExamVersions(db, [1]);
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const dbFile = join(dir, 'bench.db');
  let server: ChildProcess | undefined;
  try {
    const { warmUp, measured } = await prepare(dbFile);
    const started = await startVestora(dbFile);
    server = started.server;
    const list = (students: typeof measured) => students.map(({ token }) => ({ token, body: '{}' }));
    const open = (students: typeof measured) =>
      students.map(({ token }) => ({ token, body: JSON.stringify({ exam_id: 1, forResult: false }) }));
    console.log(
      `${STUDENTS} students open an exam of ${QUESTIONS} questions, ${values['in-flight']} requests in flight, ` +
        `${values['keep-alive'] ? 'over kept-alive connections' : 'each on a new connection'}, ` +
        `after ${WARM_UP} others have listed and opened it`,
    );
    const settings = {
      origin: started.origin,
      inFlight: Number(values['in-flight']),
      newConnection: !values['keep-alive'],
      senders: SENDERS,
    };
    await runSender(join(dir, 'warm-up.json'), {
      ...settings,
      phases: [
        actionPhase('warm-up list', 'get_exams', list(warmUp)),
        actionPhase('warm-up opening', 'get_exam_questions', open(warmUp)),
      ],
    });
    await changeExam(dbFile);
    // the server's CPU time, all of it and its event loop's, at the start of each phase and at the end of the last
    const cpuAt = new Map<string, { all: number; loop: number }>();
    const pid = started.server.pid!;
    const serverCpu = () => ({ all: processCpuMs(pid), loop: eventLoopCpuMs(pid) });
    const [reference, opening] = await runSender(
      join(dir, 'plan.json'),
      {
        ...settings,
        phases: [
          actionPhase('get_exams (reference)', 'get_exams', list(measured)),
          actionPhase('get_exam_questions', 'get_exam_questions', open(measured)),
        ],
      },
      (phase) => cpuAt.set(phase, serverCpu()),
    );
    cpuAt.set('end', serverCpu());
    console.log(describePhase(reference));
    console.log(describePhase(opening));
    const busy = (phase: typeof opening) => `${Math.round(phase.senderBusy * 100)} %`;
    console.log(`Busiest of ${SENDERS} senders' event loops: ${busy(reference)} busy, then ${busy(opening)}`);
    if (Math.max(reference.senderBusy, opening.senderBusy) > SENDER_PACE) {
      console.log(
        'A sender was busy nearly all the time, so the senders may have set the pace rather than the server: a ' +
          'short phase runs them before they are compiled (try --students 20000)',
      );
    }
    const perAnswer = (from: string, to: string, part: 'all' | 'loop') =>
      `${Math.round(((cpuAt.get(to)![part] - cpuAt.get(from)![part]) * 1000) / STUDENTS)} µs`;
    for (const [part, what] of [
      ['all', 'Server CPU per answer'],
      ['loop', "Server's event loop thread per answer"],
    ] as const) {
      console.log(
        `${what}: get_exams ${perAnswer(reference.name, opening.name, part)}, ` +
          `get_exam_questions ${perAnswer(opening.name, 'end', part)}`,
      );
    }

    const ratio = opening.requestsPerSecond / reference.requestsPerSecond;
    const checks: Array<[string, boolean]> = [
      [`>= ${TARGET.requestsPerSecond} requests/s`, opening.requestsPerSecond >= TARGET.requestsPerSecond],
      [`>= ${TARGET.ofReference}x get_exams (${ratio.toFixed(2)}x)`, ratio >= TARGET.ofReference],
      [`<= ${TARGET.bytesPerAnswer / 1024} kB per answer`, opening.bytesPerAnswer <= TARGET.bytesPerAnswer],
      [`p99 <= ${TARGET.p99Ms} ms`, opening.latency.p99 <= TARGET.p99Ms],
      ['no error', errorCount(opening) === 0 && errorCount(reference) === 0],
    ];
    reportTargets(checks);
  } finally {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
