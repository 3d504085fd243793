import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    globals: true,
    environment: 'node',
    // the server formats exam dates and times in its local zone; the tests read them as Kolkata's
    env: { TZ: 'Asia/Kolkata' },
  },
});
