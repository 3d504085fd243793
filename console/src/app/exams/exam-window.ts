import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The value a `datetime-local` field shows for `iso` in `zone`. */
export function localInput(iso: string, zone: string): string {
  return dayjs(iso).tz(zone).format('YYYY-MM-DDTHH:mm');
}

/** The moment a `datetime-local` field's value names in `zone`, as an ISO time the server reads; nothing for an empty field. */
export function isoFromLocal(value: string, zone: string): string | undefined {
  return value ? dayjs.tz(value, zone).toISOString() : undefined;
}

/** "5 Jan 2027, 09:00" in `zone`. */
export function shownTime(seconds: number, zone: string): string {
  return dayjs(seconds * 1000)
    .tz(zone)
    .format('D MMM YYYY, HH:mm');
}
