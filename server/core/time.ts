import { formatUnixTime } from '../../protocol/time-format';

/** Whole seconds since the Unix epoch, the unit of every time the server stores and sends. */
export function toSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

const UNIT_SECONDS = { s: 1, m: 60, h: 3600, d: 86400 } as const;
const RELATIVE_TIME = /^([+-])(\d+)([smhd])$/;

/** Whether a fixture's time counts from the moment it is loaded ("-10m") rather than naming one. */
export function isRelativeTime(text: string): boolean {
  return RELATIVE_TIME.test(text.trim());
}
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A fixture's time in seconds: relative to `now` ("-10m", "+2h", "+1d", "-30s") or an absolute ISO date
 * and time ("2025-03-01T09:30:00+05:30"; without a zone it is the server's local time).
 */
export function resolveTime(text: string, now: Date): number {
  const relative = RELATIVE_TIME.exec(text.trim());
  if (relative) {
    const [, sign, amount, unit] = relative;
    const offset = Number(amount) * UNIT_SECONDS[unit as keyof typeof UNIT_SECONDS];
    return toSeconds(now) + (sign === '-' ? -offset : offset);
  }
  const absolute = ISO_TIME.test(text.trim()) ? Date.parse(text.trim()) : NaN;
  if (Number.isNaN(absolute)) {
    throw new Error(`"${text}" is not a time: use "-10m", "+2h", "+1d", "-30s" or an ISO date and time`);
  }
  return Math.floor(absolute / 1000);
}

/** "DD-MM-YYYY" in the server's local time, as exam dates are shown. */
export function formatDate(seconds: number): string {
  return formatUnixTime(seconds, 'DD-MM-YYYY');
}

/** "hh:mm AM" on the 12-hour clock in the server's local time. */
export function formatTime(seconds: number): string {
  return formatUnixTime(seconds, 'hh:mm A');
}
