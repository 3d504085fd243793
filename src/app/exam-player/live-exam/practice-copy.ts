import type { LiveExamProgress } from './live-exam-progress';

/**
 * Whether the device's copy of a practice test is newer than the server's last save of it (`serverSavedAt`,
 * null before one), by the server's time of each: the newer wins, so a copy left on one device never
 * overrides answers saved since from another device or tab. A copy kept before the server's time was known
 * is newer only than no save at all.
 */
export function isKeptCopyNewer(kept: LiveExamProgress, serverSavedAt: number | null | undefined): boolean {
  if (serverSavedAt === null || serverSavedAt === undefined) return true;
  return kept.kept_at !== undefined && kept.kept_at > serverSavedAt;
}
