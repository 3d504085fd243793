import { test as base } from '@playwright/test';
import { E2E_PORT, PORTS_PER_WORKER } from './server-process';
import type { Student } from './student';
import { StudentPool } from './student-pool';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  /** The first port of this worker's block: its server's. A test that starts servers of its own takes the next ones. */
  workerPort: number;
  studentPool: StudentPool;
}

interface TestFixtures {
  /** A student of the demo student's institutes and submissions that only this test signs in as. */
  student: Student;
}

/** Playwright's `test` with a server for each worker and a student of its own for each test. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerPort: [
    // parallelIndex stays below the worker count, so the blocks stay within E2E_PORT + workers * PORTS_PER_WORKER;
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern, empty here
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => use(E2E_PORT + PORTS_PER_WORKER * workerInfo.parallelIndex),
    { scope: 'worker' },
  ],
  studentPool: [
    async ({ workerPort }, use) => {
      const pool = new StudentPool(workerPort);
      await pool.start();
      await use(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ studentPool }, use) => use(studentPool.url),
  student: async ({ studentPool }, use) => use(await studentPool.next()),
});
