/** Runs the processes that send a phase side by side and gathers the figure each prints last. */
import { spawn, type ChildProcess } from 'node:child_process';
import { PROJECT_DIR } from '../server/core/project-dir';

export interface SenderProcess {
  args: string[];
  /** Hears each line the process prints. */
  onLine?: (line: string) => void;
}

/**
 * Each process's last line of output, read as JSON once its output has been read to the end. When one
 * fails, or a listener of its lines throws, the others are stopped and waited for before the failure is given,
 * so that a bench that stops on it leaves none of them sending.
 */
export function runSenderProcesses<T>(processes: SenderProcess[]): Promise<T[]> {
  const children: ChildProcess[] = [];
  const results = processes.map(({ args, onLine }) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_DIR, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    return new Promise<T>((resolve, reject) => {
      let output = '';
      let unread = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        unread += chunk.toString();
        const lines = unread.split('\n');
        unread = lines.pop()!;
        // a listener's fault fails the run like a sender's, which stops the others, instead of ending the bench
        // with every process it started still running
        try {
          for (const line of lines) onLine?.(line);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      child.once('error', reject);
      // 'close' comes after the output has been read to its end, where 'exit' may come before
      child.once('close', (code, signal) => {
        if (code !== 0) return reject(new Error(`A sender failed (${signal ?? code})`));
        const last = output.trim().split('\n').pop() ?? '';
        try {
          resolve(JSON.parse(last) as T);
        } catch {
          reject(new Error(`A sender printed no figures: ${JSON.stringify(last.slice(0, 200))}`));
        }
      });
    });
  });
  return Promise.all(results).catch(async (error: unknown) => {
    await Promise.all(children.map(stop));
    throw error;
  });
}

/** Stops a process this bench started and waits until it is gone. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('close', resolve));
  child.kill('SIGTERM');
  await exited;
}
