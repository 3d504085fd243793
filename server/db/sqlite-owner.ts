import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Whether a process of that id runs (one of another user's answers EPERM, but it runs). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes this process the one server of the SQLite file, with a file beside it that names the process: one
 * file takes one writer at a time, and two servers would wait for each other's lock at every write.
 * A file left by a server that ended without removing it is taken over. Gives the function that lets go.
 */
export function claimSqliteFile(file: string): () => void {
  const claim = `${file}.server`;
  mkdirSync(dirname(file), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = openSync(claim, 'wx');
      writeSync(handle, String(process.pid));
      closeSync(handle);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      const owner = Number(readFileSync(claim, 'utf8'));
      if (Number.isInteger(owner) && owner > 0 && isRunning(owner)) {
        throw new Error(
          `Another server (process ${owner}) serves ${file}: a SQLite file takes one server process. ` +
            `Stop it first (or, if no server runs, delete ${claim}); several processes need PostgreSQL`,
        );
      }
      unlinkSync(claim);
    }
  }
  let isClaimed = true;
  const release = () => {
    if (!isClaimed) return;
    isClaimed = false;
    try {
      if (readFileSync(claim, 'utf8') === String(process.pid)) unlinkSync(claim);
    } catch (error) {
      // removed by hand meanwhile, which leaves nothing to let go
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  };
  process.once('exit', release);
  return release;
}
