import type { Db } from '../db';

/** A zone this server's clock library knows, such as "Asia/Kolkata". */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone of an institute's settings rows: its TIME_ZONE, or the server's own zone without one. */
export function zoneOf(settings: readonly { name: string; value: string }[]): string {
  const zone = settings.find((setting) => setting.name === 'TIME_ZONE')?.value ?? '';
  return zone !== '' && isTimeZone(zone) ? zone : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zone the console shows and takes the institute's exam windows in. */
export async function instituteTimeZone(db: Db, instituteId: number): Promise<string> {
  return zoneOf(
    await db
      .selectFrom('institute_settings')
      .select(['name', 'value'])
      .where('institute_id', '=', instituteId)
      .execute(),
  );
}
