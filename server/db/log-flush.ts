import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * The commits of a SQLite file in WAL mode flushed to disk on Node's thread pool, while the process goes on
 * serving. With `synchronous = FULL` SQLite flushes the log inside every commit and blocks the process
 * meanwhile, a tenth of its time when thousands of students open an exam at once; with `NORMAL` it only
 * writes the log and flushes it at checkpoints. Here every commit starts a flush, commits that meet during
 * one flush share the next, and `onDisk` tells when the commits made so far are on disk, so that no answer
 * leaves before they are: an answered commit survives a power cut as under FULL.
 */
export class LogFlush {
  private hasCommits = false;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(
    private readonly log: { flush: () => Promise<void>; close: () => Promise<void> },
    private readonly report: (error: unknown) => void,
  ) {}

  /** Called after each commit: it is flushed even when no answer waits for it (a background job's). */
  committed(): void {
    this.hasCommits = true;
    // a failure is reported once, by the flush that failed
    this.onDisk()?.catch(() => {});
  }

  /** Settles once every commit made before the call is on disk; undefined when all of them already are. */
  onDisk(): Promise<void> | undefined {
    if (!this.hasCommits) return this.running;
    // a flush that is running may have started before the latest commits were written
    if (!this.running) return this.begin();
    // after a failed flush the disk may have dropped what it was given: whoever waited fails too, and the
    // commits are flushed again at the next commit or answer
    this.queued ??= this.running.then(
      () => this.begin(),
      (error: unknown) => {
        this.queued = undefined;
        throw error;
      },
    );
    return this.queued;
  }

  private begin(): Promise<void> {
    this.hasCommits = false;
    this.queued = undefined;
    const running = this.log.flush().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    running.catch(this.report);
    return running;
  }

  /** Flushes what is left and lets go of the log. */
  async close(): Promise<void> {
    try {
      await this.onDisk();
    } finally {
      await this.log.close();
    }
  }
}

/**
 * Flushes the write-ahead log of the SQLite `file`, and once its folder, which holds the log's name. The
 * log stays where it is while a connection is open, so one handle serves; `close` lets go of it.
 */
export function logFlusher(file: string): { flush: () => Promise<void>; close: () => Promise<void> } {
  let log: Promise<FileHandle> | undefined;
  const opened = async () => {
    const folder = await open(dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    // written never, but some systems flush only a file opened for writing
    return open(`${file}-wal`, 'r+');
  };
  return {
    async flush() {
      if (!log) {
        const opening = opened();
        // a log that could not be opened is tried again by the next flush
        opening.catch(() => log === opening && (log = undefined));
        log = opening;
      }
      await (await log).sync();
    },
    async close() {
      const handle = await log?.catch(() => undefined);
      log = undefined;
      await handle?.close();
    },
  };
}
