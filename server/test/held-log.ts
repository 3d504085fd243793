import { vi } from 'vitest';

/**
 * A stand-in for a SQLite file's log (`log-flush.ts`) whose flushes end when the test says, each as it was
 * started, while `state.isHolding`; otherwise they end at once.
 */
export function heldLog() {
  const flushes: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const state = { isHolding: true };
  const log = {
    flush: vi.fn(() =>
      state.isHolding
        ? new Promise<void>((resolve, reject) => {
            flushes.push({ resolve, reject });
          })
        : Promise.resolve(),
    ),
    close: vi.fn(() => Promise.resolve()),
  };
  return { log, flushes, state };
}
