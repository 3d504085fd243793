const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A practice test's length as "HH:mm:ss". Fifty questions of up to 59:59 each come to more than a day, so the
 * hours do not wrap: 49 hours and 10 minutes read "49:10:00". Parts of a second are dropped.
 */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

/** The seconds of an "HH:mm:ss" text: hours × 3600 + minutes × 60 + seconds. */
export function durationToSeconds(text: string): number {
  const [hours, minutes, seconds] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}
