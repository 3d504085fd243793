/**
 * What the server's rule of requests per turn of the event loop costs and gains: get_exams and
 * get_exam_questions (200 questions) from 2,000 signed-in students at 10, 100 and 500 requests in flight,
 * over kept-alive connections and each on a new connection, against three servers running side by side:
 * one that serves every waiting request in a turn (no rule), one that serves one request a turn while new
 * connections arrive (the default) and one that serves 16 a turn while they arrive. Each load goes to the
 * three in turn, so that the machine's other work weighs on them alike. The last rows are the cases the
 * rule is for: 500 students connecting at once over kept-alive connections, and how long until all are let
 * in; then, once they are, students connecting (get_exams, each on a new connection, 10, 100 and 500 in
 * flight) beside them, whose figures the rows' cells give.
 *
 *   npm run bench:turns [-- --students N --seconds N]
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase } from '../server/db';
import { loadFixture } from '../server/db/fixture';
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
/** The kept-alive load that students connecting meet in the last rows. */
const BESIDE_KEPT_ALIVE = 500;
/**
 * How much longer than the newcomers' window the crowd sends: its connections all open at once, and the
 * newcomers start only once every one of them has been let in, which took up to 9 s with no rule.
 */
const CROWD_LET_IN_SECONDS = 15;
const LABEL = 58;
const RULES = [
  { name: 'no rule', perTurn: 0 },
  { name: '1 a turn (default)', perTurn: 1 },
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
    console.log(`${'load'.padEnd(LABEL)}${RULES.map((rule) => rule.name.padEnd(24)).join('')}`);
    const failed: PhaseSummary[] = [];
    const requests = (body: string) => students.map(({ token }) => ({ token, body }));
    /**
     * One load on one server, by default after a short warm-up on the same connections' kind, so that its code
     * is compiled for it.
     */
    const measure = async (
      origin: string,
      load: { name: string; action: string; body: string; inFlight: number; newConnection: boolean; seconds: number },
      {
        plan = 'plan.json',
        onStart,
        onConnected,
        isWarmedUp = false,
      }: {
        plan?: string;
        onStart?: (phase: string) => void;
        onConnected?: (phase: string) => void;
        isWarmedUp?: boolean;
      } = {},
    ) => {
      const runs = await runSender(
        join(dir, plan),
        {
          origin,
          inFlight: load.inFlight,
          newConnection: load.newConnection,
          senders: SENDERS,
          phases: [
            ...(isWarmedUp ? [] : [actionPhase('warm-up', load.action, requests(load.body).slice(0, 500))]),
            { ...actionPhase(load.name, load.action, requests(load.body)), seconds: load.seconds },
          ],
        },
        onStart,
        onConnected,
      );
      const run = runs[runs.length - 1];
      if (errorCount(run) > 0) failed.push(run);
      return run;
    };
    const cell = (run: PhaseSummary) =>
      `${Math.round(run.requestsPerSecond)}/s ${run.latency.p50} ${run.latency.p99}`.padEnd(24);
    for (const { action, body } of actions)
      for (const newConnection of [false, true])
        for (const inFlight of IN_FLIGHT) {
          const name = `${action}, ${newConnection ? 'new connections' : 'kept-alive'}, ${inFlight}`;
          const cells: string[] = [];
          for (const origin of origins)
            cells.push(cell(await measure(origin, { name, action, body, inFlight, newConnection, seconds: SECONDS })));
          console.log(`${name.padEnd(LABEL)}${cells.join('')}`);
        }
    const [{ action, body }] = actions;
    for (const inFlight of IN_FLIGHT) {
      const name = `${action}, new connections, ${inFlight} beside ${BESIDE_KEPT_ALIVE} kept-alive`;
      const cells: string[] = [];
      const keptAliveCells: string[] = [];
      const letInCells: string[] = [];
      for (const origin of origins) {
        // the kept-alive load runs on past the new connections' window, which starts once every connection of
        // the crowd has been let in and answered: Node lets in one a turn, and a crowd still connecting would
        // stand in the newcomers' line at the port. Neither warms up: the servers have served the rows above,
        // and a warm-up would be one more crowd at the port
        let startedAt = 0;
        let letInAfter: number | undefined;
        let isLetIn: () => void = () => {};
        const letIn = new Promise<void>((resolve) => (isLetIn = resolve));
        const keptAlive = measure(
          origin,
          {
            name: 'kept-alive',
            action,
            body,
            inFlight: BESIDE_KEPT_ALIVE,
            newConnection: false,
            seconds: SECONDS + CROWD_LET_IN_SECONDS,
          },
          {
            plan: 'kept-alive-plan.json',
            onStart: (phase) => phase === 'kept-alive' && (startedAt = performance.now()),
            onConnected: (phase) => {
              if (phase !== 'kept-alive') return;
              letInAfter = performance.now() - startedAt;
              isLetIn();
            },
            isWarmedUp: true,
          },
        );
        let isCrowdDone = false;
        void keptAlive.then(() => (isCrowdDone = true));
        await Promise.race([letIn, keptAlive]);
        const connecting = await measure(
          origin,
          { name, action, body, inFlight, newConnection: true, seconds: SECONDS },
          { isWarmedUp: true },
        );
        const hasOutlastedCrowd = isCrowdDone;
        const crowd = await keptAlive;
        // newcomers who met a crowd still connecting, or outlasted it, did not measure what this row is for
        if (letInAfter === undefined) cells.push('crowd never all in'.padEnd(24));
        else if (hasOutlastedCrowd) cells.push('outlasted the crowd'.padEnd(24));
        else cells.push(cell(connecting));
        keptAliveCells.push(cell(crowd));
        letInCells.push(
          (letInAfter === undefined ? 'not in its window' : `${(letInAfter / 1000).toFixed(1)} s`).padEnd(24),
        );
      }
      console.log(`${name.padEnd(LABEL)}${cells.join('')}`);
      console.log(`${'  and the kept-alive load beside them'.padEnd(LABEL)}${keptAliveCells.join('')}`);
      console.log(
        `${`  the crowd's ${BESIDE_KEPT_ALIVE} connections all let in after`.padEnd(LABEL)}${letInCells.join('')}`,
      );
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
