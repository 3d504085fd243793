/** What the benchmarks share: the exam they load, the students with sessions, the server and the sender. */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, join } from 'node:path';
import { API_PATH } from '../protocol/envelope';
import { compileEntry } from '../server/build/compile';
import { migrateToLatest, openDatabase, type Db } from '../server/db';
import { PROJECT_DIR } from '../server/core/project-dir';
import { startPrivatePostgres } from '../server/test/private-postgres';
import { hashPassword } from '../server/accounts/password-hash';
import { startSession } from '../server/accounts/sessions';
import { toSeconds } from '../server/core/time';
import type { SenderPart, SenderPhase, SenderPlan } from './http-sender';
import { summarise, type PhaseRecord, type PhaseSummary } from './phase-figures';
import { runSenderProcesses } from './sender-processes';

/** Node flags for the processes a bench starts, such as `--cpu-prof --cpu-prof-dir=/tmp/profiles`. */
const NODE_ARGS = (process.env['BENCH_NODE_ARGS'] ?? '').split(' ').filter(Boolean);
/** Node flags for the servers alone: a sender profiled too runs slower and may set the pace. */
const SERVER_NODE_ARGS = (process.env['BENCH_SERVER_NODE_ARGS'] ?? '').split(' ').filter(Boolean);
const NUMERIC_EVERY = 5;
export const MARKS = 4;
export const NEGATIVE_MARKS = 1;

/** A small seeded generator, so every run sends the same answers in the same order. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One institute with one exam under way of `questions` questions in two subjects, every fifth numeric. */
export function benchFixture(questionCount: number) {
  const questions = Array.from({ length: questionCount }, (_, index) => {
    const id = 1 + index;
    const subject = index < questionCount / 2 ? 1 : 2;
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

/** Rows a statement inserts at most while students are added. */
const ROWS_PER_INSERT = 500;

/**
 * `count` more students of institute 1, each with a session written straight into the database as sign-in
 * writes it: signing in thousands of students would time scrypt, not what is measured.
 */
export async function addStudents(db: Db, count: number, now: Date): Promise<Array<{ id: number; token: string }>> {
  // one shared hash: the students never sign in with it
  const passwordHash = await hashPassword('Bench@1234');
  return db.transaction().execute(async (trx) => {
    const { before } = await trx
      .selectFrom('students')
      .select((eb) => eb.fn.countAll<number>().as('before'))
      .executeTakeFirstOrThrow();
    const students: Array<{ id: number; token: string }> = [];
    for (let from = 0; from < count; from += ROWS_PER_INSERT) {
      const numbers = Array.from({ length: Math.min(ROWS_PER_INSERT, count - from) }, (_, index) => {
        return Number(before) + from + index + 1;
      });
      const rows = await trx
        .insertInto('students')
        .values(
          numbers.map((number) => ({
            email: `student${number}@bench.vestora`,
            phone: null,
            password_hash: passwordHash,
            first_name: 'Student',
            last_name: String(number),
            photo: '',
            board: '',
            medium: '',
            standard: '',
            is_active: 1,
            is_first_login: 0,
            created_at: toSeconds(now),
          })),
        )
        .returning('id')
        .execute();
      await trx
        .insertInto('memberships')
        .values(rows.map(({ id }) => ({ student_id: id, institute_id: 1, position: 0 })))
        .execute();
      for (const { id } of rows) students.push({ id, token: await startSession(trx, id, now, 1) });
    }
    return students;
  });
}

/** Records that each of the students opened the exam at `now`: the server takes submissions only of an opened exam. */
export async function addOpenings(db: Db, studentIds: readonly number[], examId: number, now: Date): Promise<void> {
  const rows = studentIds.map((id) => ({ student_id: id, exam_id: examId, opened_at: toSeconds(now) }));
  // a few hundred rows a statement keeps within every engine's limit of parameters
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('exam_openings')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

/** A phase posting `action` as each student, with the headers a phone sends. */
export function actionPhase(
  name: string,
  action: string,
  requests: Array<{ token: string; body: string }>,
): SenderPhase {
  return {
    name,
    path: `${API_PATH}?action=${action}`,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', 'x-teacher-id': '1' },
    requests: requests.map(({ token, body }) => ({ headers: { authorization: `Bearer ${token}` }, body })),
  };
}

export function freePort(): Promise<number> {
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

/**
 * A TypeScript entry point compiled as `npm run build:server` compiles the server, so that what is measured
 * runs as in production, references and sender alike.
 */
async function compiled(entry: string): Promise<string> {
  const outfile = join(PROJECT_DIR, 'dist/bench', basename(entry).replace(/\.ts$/, '.cjs'));
  await compileEntry(entry, outfile);
  return outfile;
}

/** Starts a TypeScript entry point as a server, with `env` added to its environment, and waits for it to print `ready`. */
export async function startServer(
  entry: string,
  args: string[],
  ready: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const script = await compiled(entry);
  const server = spawn(process.execPath, [...NODE_ARGS, ...SERVER_NODE_ARGS, script, ...args], {
    cwd: PROJECT_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(ready)) {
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

/** The institute server on `dbFile` (a file or a postgres:// address), listening on loopback. */
export async function startVestora(
  dbFile: string,
  workers = 1,
  env: NodeJS.ProcessEnv = {},
): Promise<{ server: ChildProcess; origin: string }> {
  const port = await freePort();
  const args = ['--db', dbFile, '--port', String(port), '--host', '127.0.0.1', '--workers', String(workers)];
  return {
    server: await startServer('server/main.ts', args, 'is serving on', env),
    origin: `http://127.0.0.1:${port}`,
  };
}

export type BenchEngine = 'sqlite' | 'postgres';

export function benchEngine(text: string): BenchEngine {
  if (text !== 'sqlite' && text !== 'postgres') throw new Error(`--engine must be sqlite or postgres, not "${text}"`);
  return text;
}

/**
 * An empty, migrated database of the engine for one run: a file in `dir`, or a database on a private
 * PostgreSQL that keeps its defaults (it flushes every commit, as SQLite here does) and stops with `close`.
 */
export async function benchDatabase(engine: BenchEngine, dir: string): Promise<{ target: string; close(): void }> {
  let target = join(dir, 'bench.db');
  let close = () => {};
  if (engine === 'postgres') {
    const server = startPrivatePostgres({ durable: true, maxConnections: 400 });
    await server.admin('create database bench');
    target = server.url('bench');
    close = () => server.stop();
  }
  const db = openDatabase(target);
  await migrateToLatest(db);
  await db.destroy();
  return { target, close };
}

/**
 * The innermost server processes under `pid`: the workers of a server started with --workers, or the
 * server itself. The TypeScript loader's compiler service (esbuild), a child of each, is not one of them.
 */
export function serverProcesses(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((child) => !readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('esbuild'));
  return children.length === 0 ? [pid] : children.flatMap(serverProcesses);
}

/** The CPU time each of the server's processes (`serverProcesses`) has used so far, in milliseconds. */
export function serverCpuMs(server: ChildProcess): number[] {
  return serverProcesses(server.pid!).map(processCpuMs);
}

/** How busy each process was, from the CPU time it used over `seconds` of the clock: "93 %, 88 %". */
export function busyShares(cpuMs: readonly number[], seconds: number): string {
  return cpuMs.map((ms) => `${Math.round(ms / 10 / seconds)} %`).join(', ');
}

/** The CPU time a process has used so far, in milliseconds, from Linux's clock ticks of 10 ms. */
export function processCpuMs(pid: number): number {
  return cpuMsIn(`/proc/${pid}/stat`);
}

/** The same of a process's main thread alone, where its event loop runs. */
export function eventLoopCpuMs(pid: number): number {
  return cpuMsIn(`/proc/${pid}/task/${pid}/stat`);
}

function cpuMsIn(statFile: string): number {
  // utime and stime are the 14th and 15th fields, the name in parentheses the 2nd
  const fields = readFileSync(statFile, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

export { stop } from './sender-processes';

/**
 * How many processes send each phase unless the plan says: opening a connection for each request and reading
 * 100 kB answers keeps one sender as busy as the server, and what it could not send in time would count
 * against the server.
 */
const SENDERS = 2;

/**
 * Runs the plan's phases one after the other, each shared among `senders` processes, and gives their
 * figures; `onStart` hears each phase begin, and `onConnected` when every connection of it has had an answer.
 */
export async function runSender(
  planFile: string,
  plan: SenderPlan & { senders?: number },
  onStart: (phase: string) => void = () => {},
  onConnected: (phase: string) => void = () => {},
): Promise<PhaseSummary[]> {
  const sender = await compiled('bench/http-sender.ts');
  const { phases, senders = SENDERS, ...settings } = plan;
  const summaries: PhaseSummary[] = [];
  for (const phase of phases) {
    // every sender starts together, once all have started up
    const startAt = Date.now() + 500;
    let isStarted = false;
    const started = () => {
      if (!isStarted) onStart(phase.name);
      isStarted = true;
    };
    let unconnected = senders;
    const connected = () => --unconnected === 0 && onConnected(phase.name);
    const records = await runSenderProcesses<PhaseRecord>(
      Array.from({ length: senders }, (_, part) => {
        const partFile = planFile.replace(/(\.json)?$/, `-${part}.json`);
        const share: SenderPart = {
          ...settings,
          inFlight: Math.round(((part + 1) * plan.inFlight) / senders) - Math.round((part * plan.inFlight) / senders),
          startAt,
          phase: { ...phase, requests: phase.requests.filter((_, index) => index % senders === part) },
        };
        writeFileSync(partFile, JSON.stringify(share));
        const onLine = (line: string) => {
          if (line.startsWith('started ')) started();
          else if (line.startsWith('connected ')) connected();
        };
        return { args: [...NODE_ARGS, sender, partFile], onLine };
      }),
    );
    summaries.push(summarise(phase.name, records));
  }
  return summaries;
}

/** Prints each target with whether it holds and sets the exit code to 1 when one does not. */
export function reportTargets(checks: ReadonlyArray<[string, boolean]>): void {
  for (const [target, held] of checks) console.log(`Target ${target}: ${held ? 'met' : 'MISSED'}`);
  process.exitCode = checks.every(([, held]) => held) ? 0 : 1;
}

export const errorCount = (phase: PhaseSummary) => phase.errors.transport + phase.errors.http + phase.errors.refused;

/** One phase's figures on one line. */
export function describePhase(phase: PhaseSummary): string {
  const { latency, errors } = phase;
  const kB = (phase.bytesPerAnswer / 1024).toFixed(1);
  return (
    `${phase.name.padEnd(22)} ${String(Math.round(phase.requestsPerSecond)).padStart(6)} requests/s  ` +
    `p50 ${latency.p50} ms  p90 ${latency.p90} ms  p99 ${latency.p99} ms  max ${latency.max} ms  ` +
    `${kB} kB/answer  errors ${errorCount(phase)} (transport ${errors.transport}, HTTP ${errors.http}, refused ${errors.refused})` +
    (phase.retries ? `  ${phase.retries} sent again` : '') +
    (phase.messages.length ? ` e.g. ${JSON.stringify(phase.messages)}` : '')
  );
}
