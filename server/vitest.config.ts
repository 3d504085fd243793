import { defineConfig } from 'vitest/config';

const shared = {
  include: ['server/**/*.test.ts'],
  globals: true,
  environment: 'node',
};

/** The server's tests run twice, once on each engine, side by side. */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...shared,
          name: 'sqlite',
          // the protocol's own rules, the repository's tools and the benches' harness need no database: they run
          // once, here
          include: [...shared.include, 'protocol/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          // the server formats exam dates and times in its local zone; the tests read them as Kolkata's
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        test: {
          ...shared,
          name: 'postgres',
          // SQLite's own settings and statement cache
          exclude: [
            'server/db/open-database.test.ts',
            'server/db/statement-cache.test.ts',
            'server/db/lock-waiting-sqlite.test.ts',
            'server/db/sqlite-owner.test.ts',
          ],
          env: { TZ: 'Asia/Kolkata' },
          globalSetup: ['server/test/postgres-setup.ts'],
        },
      },
    ],
  },
});
