/**
 * What the server's rule of requests per turn of the event loop costs and gains: get_exams and
 * get_exam_questions (200 questions) from 2,000 signed-in students at 10, 100 and 500 requests in flight,
 * over kept-alive connections and each on a new connection, against three servers running side by side:
 * one that serves every waiting request in a turn (no rule), one with the default rule (one request a turn
 * while new connections arrive) and one that serves 16 a turn while they arrive. Each load goes to the
 * three in turn, so that the machine's other work weighs on them alike.
 *
 *   npm run bench:turns [-- --students N --seconds N]
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase } from '../server/db';
import { loadFixture } from '../server/db/fixture';
import { DEFAULT_REQUESTS_PER_TURN } from '../server/http/loop-turns';
import {
  actionPhase,
  addStudents,
  benchFixture,
  describePhase,
  errorCount,
  runSender,
  startVestora,
  stop,
} from './bench-support';
import type { ChildProcess } from 'node:child_process';
import type { PhaseSummary } from './phase-figures';

const IN_FLIGHT = [10, 100, 500];
const SENDERS = 4;
const RULES = [
  { name: 'no rule', perTurn: 1_000_000 },
  { name: `${DEFAULT_REQUESTS_PER_TURN} a turn (default)`, perTurn: DEFAULT_REQUESTS_PER_TURN },
  { name: '16 a turn', perTurn: 16 },
];

const { values } = parseArgs({
  options: { students: { type: 'string', default: '2000' }, seconds: { type: 'string', default: '2' } },
});
const STUDENTS = Number(values.students);
const SECONDS = Number(values.seconds);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const dbFile = join(dir, 'bench.db');
    const db = openDatabase(dbFile);
    await migrateToLatest(db);
    const now = new Date();
    await loadFixture(db, benchFixture(200), now);
    const students = await addStudents(db, STUDENTS, now);
    await db.destroy();
    const origins: string[] = [];
    for (const rule of RULES) {
      // a copy of the database for each server, so that none waits for another's writes
      const copy = join(dir, `bench-${rule.perTurn}.db`);
      copyFileSync(dbFile, copy);
      const vestora = await startVestora(copy, 1, { VESTORA_REQUESTS_PER_TURN: String(rule.perTurn) });
      servers.push(vestora.server);
      origins.push(vestora.origin);
    }
    const actions = [
      { action: 'get_exams', body: '{}' },
      { action: 'get_exam_questions', body: JSON.stringify({ exam_id: 1, forResult: false }) },
    ];
    console.log(
      `${STUDENTS} students, ${SECONDS} s for each load on each server, ${SENDERS} senders; ` +
        `each cell: requests/s, p50 and p99 in ms`,
    );
    console.log(`${'load'.padEnd(40)}${RULES.map((rule) => rule.name.padEnd(24)).join('')}`);
    const failed: PhaseSummary[] = [];
    for (const { action, body } of actions)
      for (const newConnection of [false, true])
        for (const inFlight of IN_FLIGHT) {
          const load = `${action}, ${newConnection ? 'new connections' : 'kept-alive'}, ${inFlight}`;
          const cells: string[] = [];
          for (const origin of origins) {
            const [, run] = await runSender(join(dir, 'plan.json'), {
              origin,
              inFlight,
              newConnection,
              senders: SENDERS,
              phases: [
                // a short warm-up on the same connections' kind, so that each server's code is compiled for it
                actionPhase(
                  'warm-up',
                  action,
                  students.slice(0, 500).map(({ token }) => ({ token, body })),
                ),
                {
                  ...actionPhase(
                    load,
                    action,
                    students.map(({ token }) => ({ token, body })),
                  ),
                  seconds: SECONDS,
                },
              ],
            });
            if (errorCount(run) > 0) failed.push(run);
            cells.push(`${Math.round(run.requestsPerSecond)}/s ${run.latency.p50} ${run.latency.p99}`.padEnd(24));
          }
          console.log(`${load.padEnd(40)}${cells.join('')}`);
        }
    for (const run of failed) console.log(describePhase(run));
    process.exitCode = failed.length === 0 ? 0 : 1;
  } finally {
    for (const server of servers) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
