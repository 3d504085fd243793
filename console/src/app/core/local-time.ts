/** Seconds since the epoch as the browser's local date and time, or a dash for none. */
export function localTime(seconds: number | null): string {
  if (seconds === null) return '—';
  return new Date(seconds * 1000).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}
