/*
 * Runs short inline scripts as real child processes and checks what `runSenderProcesses` makes of
 * them: the parsed last line of each, in the order given, or a rejection. The two tests that stop
 * senders also learn the children's pids and probe them right after the rejection, so they hold
 * only if the processes have ended before the failure is given.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { runSenderProcesses } from './sender-processes';

const script = (code: string) => ['-e', code];

it('gives each sender its last line, read to the end even when it is longer than a pipe holds', async () => {
  // Far more than a pipe usually buffers, so the line arrives in pieces and a reader that stopped
  // early would cut the JSON short.
  const long = 300_000;
  const lines: string[] = [];
  const figures = await runSenderProcesses<{ sent: number; note?: string }>([
    { args: script(`console.log('started a'); console.log(JSON.stringify({ sent: 1, note: 'x'.repeat(${long}) }))`) },
    {
      args: script(`console.log('started b'); console.log(JSON.stringify({ sent: 2 }))`),
      // The listener is given every line, the closing figures included, as the last expectation
      // shows.
      onLine: (line) => lines.push(line),
    },
  ]);
  expect(figures.map(({ sent }) => sent)).toEqual([1, 2]);
  expect(figures[0].note).toHaveLength(long);
  expect(lines).toEqual(['started b', '{"sent":2}']);
});

it('stops the other senders when one dies, and then gives the failure', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestora-senders-'));
  // This path is both the pid's store and the signal for the second sender to die. Writing under
  // another name and renaming keeps it from appearing before the pid is in it.
  const busy = join(dir, 'busy');
  const running = runSenderProcesses([
    // a sender still sending, which never ends by itself; it leaves its pid in a file, whole
    {
      args: script(
        `const fs = require('fs'); fs.writeFileSync('${busy}.new', String(process.pid)); fs.renameSync('${busy}.new', '${busy}'); setInterval(() => {}, 1000)`,
      ),
    },
    // the other dies once the first is under way
    { args: script(`setInterval(() => require('fs').existsSync(${JSON.stringify(busy)}) && process.exit(3), 10)`) },
  ]);
  // The 3 is the exit code of the second script.
  await expect(running).rejects.toThrow('A sender failed (3)');
  const pid = Number(readFileSync(busy, 'utf8'));
  rmSync(dir, { recursive: true, force: true });
  // the busy one was stopped before the failure was given: its process is gone
  expect(() => process.kill(pid, 0)).toThrow();
});

it('stops the senders when a listener of their lines throws, and then gives its error', async () => {
  const pids: number[] = [];
  const running = runSenderProcesses(
    [1, 2].map(() => ({
      // each says who it is, then goes on sending
      args: script(`console.log(process.pid); setInterval(() => {}, 1000)`),
      onLine: (line: string) => {
        pids.push(Number(line));
        // Waits for the second line before throwing, so both processes are known to be running and
        // both pids are recorded.
        if (pids.length === 2) throw new Error('the bench could not read its clock');
      },
    })),
  );
  await expect(running).rejects.toThrow('the bench could not read its clock');
  // Signal 0 delivers nothing and only tests for the process; the call throws when it no longer
  // exists.
  for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
});

it('gives a sender that printed no figures as a failure, not a crash', async () => {
  // The last line is JSON broken off midway, so parsing it fails although the script itself ends
  // normally.
  await expect(
    runSenderProcesses([{ args: script(`console.log('started'); console.log('{"sent":')`) }]),
  ).rejects.toThrow('A sender printed no figures');
});
