/**
 * The statements PostgreSQL plans afresh at every run instead of once for each connection. A plan cached
 * while a table held a few hundred rows goes on reading all of it once it holds thousands, until autovacuum
 * next counts the table (once a minute at most); the attempts grow by thousands a minute at an exam's end.
 * Planned at each run, PostgreSQL weighs the table by its size on disk (docs/speed-ii.md has the figures).
 */
const texts = new Set<string>();

export function planEachRun(text: string): void {
  texts.add(text);
}

export function isPlannedEachRun(text: string): boolean {
  return texts.has(text);
}
