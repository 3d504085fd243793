/**
 * Runs one bench on this tree and on another (a copy with one piece of machinery taken out, say) in turns,
 * and sets the medians of their figures side by side: taking turns spreads the machine's changing load over
 * both alike, where two runs one after the other would each meet their own.
 *
 *   npm run bench:side-by-side -- --against DIR [--rounds N] BENCH [-- BENCH'S OPTIONS]
 *
 * BENCH is a bench's name (open, submit, mixed); DIR holds the other tree, with its own node_modules (or a
 * link to this tree's).
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_DIR } from '../server/core/project-dir';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { against: { type: 'string' }, rounds: { type: 'string', default: '3' } },
});
const [bench, ...benchArgs] = positionals;
const against = values.against && resolve(values.against);
const ROUNDS = Number(values.rounds);

/** A bench's figures by the line's name: requests/s and p99 of each phase, the server's CPU per answer. */
type Figures = Map<string, number>;

const PHASE = /^(.+?)\s+(\d+) requests\/s .* p99 ([\d.]+) ms/;
const CPU = /^Server CPU per answer: (.*)$/;

/** The figures a bench printed. */
function figuresOf(output: string): Figures {
  const figures: Figures = new Map();
  for (const line of output.split('\n')) {
    const phase = PHASE.exec(line);
    if (phase) {
      figures.set(`${phase[1]} requests/s`, Number(phase[2]));
      figures.set(`${phase[1]} p99 ms`, Number(phase[3]));
    }
    const cpu = CPU.exec(line);
    for (const [, name, micros] of cpu?.[1].matchAll(/(\S+) (\d+) µs/g) ?? []) {
      figures.set(`${name} CPU µs/answer`, Number(micros));
    }
  }
  return figures;
}

function runBench(tree: string): Promise<string> {
  const child = spawn(join(tree, 'node_modules/.bin/tsx'), [join(tree, `bench/${bench}-bench.ts`), ...benchArgs], {
    cwd: tree,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // a bench that misses a target exits with 1 and still prints its figures
  return new Promise((done, fail) =>
    child.once('close', (code) => (code === 0 || code === 1 ? done(output) : fail(new Error(`${tree}: ${code}`)))),
  );
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  if (!bench || !against || !existsSync(join(against, `bench/${bench}-bench.ts`))) {
    throw new Error('Usage: side-by-side --against DIR [--rounds N] BENCH [-- OPTIONS]');
  }
  const runs: Record<'this' | 'other', Figures[]> = { this: [], other: [] };
  for (let round = 0; round < ROUNDS; round++) {
    // the tree that goes first changes from round to round
    const order = round % 2 ? (['other', 'this'] as const) : (['this', 'other'] as const);
    for (const tree of order) runs[tree].push(figuresOf(await runBench(tree === 'this' ? PROJECT_DIR : against)));
  }
  console.log(`bench:${bench} ${benchArgs.join(' ')}, ${ROUNDS} rounds in turns, medians`);
  console.log(`${'figure'.padEnd(44)} ${'this tree'.padStart(10)} ${'other'.padStart(10)}  this/other`);
  const names = new Set([...runs.this, ...runs.other].flatMap((figures) => [...figures.keys()]));
  for (const name of names) {
    // a run that failed has no figures: the others' median stands
    const [mine, theirs] = [runs.this, runs.other].map((trees) =>
      median(trees.flatMap((figures) => figures.get(name) ?? [])),
    );
    const shown = (figure: number) => (Math.round(figure * 10) / 10).toString().padStart(10);
    console.log(`${name.padEnd(44)} ${shown(mine)} ${shown(theirs)}  ${(mine / theirs).toFixed(2)}x`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
