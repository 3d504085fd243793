import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** Reads `value` by `inputFormat` as a local date and time and writes it in `outputFormat`. */
export function convertDate(value: string, inputFormat: string, outputFormat: string): string {
  return dayjs(value, inputFormat).format(outputFormat);
}

/** Writes a time in seconds since the Unix epoch as the device's local date and time in `format`. */
export function formatUnixTime(seconds: number, format: string): string {
  return dayjs.unix(seconds).format(format);
}

/**
 * Writes a count of seconds as a time of day in UTC, so "HH:mm:ss" wraps at 24 hours and "mm:ss"
 * drops whole hours.
 */
export function convertSecondToTimeformat(seconds: number, format: string): string {
  return convertMilliSecondToTimeformat(seconds * 1000, format);
}

export function convertMilliSecondToTimeformat(milliseconds: number, format: string): string {
  return dayjs.utc(milliseconds).format(format);
}
