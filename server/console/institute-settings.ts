import type { InstituteSettings } from '../../protocol/console/institute-settings';
import { defineConsoleAction, FieldRefusal } from './console-action';
import { writeForInstitute } from './content-write';
import { isTimeZone, zoneOf } from './institute-time-zone';

/** The institute's settings record as the app receives it, and the zone its exam windows are shown in. */
export const instituteSettings = defineConsoleAction('institute_settings', {
  access: ['admin'],
  async handle({ db, institute }): Promise<InstituteSettings> {
    const rows = await db
      .selectFrom('institute_settings')
      .select(['name', 'value'])
      .where('institute_id', '=', institute.id)
      .execute();
    return { settings: Object.fromEntries(rows.map((row) => [row.name, row.value])), time_zone: zoneOf(rows) };
  },
});

/** Writes the settings named, as an institute's entry of a fixture does; the others keep their values. */
export const saveSettings = defineConsoleAction('save_settings', {
  access: ['admin'],
  async handle({ db, institute, body, now }) {
    for (const [name, value] of Object.entries(body.settings)) {
      if (name.endsWith('_MINUTES') || name.endsWith('_TIME')) {
        if (!/^\d{1,6}$/.test(value.trim())) throw new FieldRefusal(name, 'Please give a whole number of minutes');
      }
      if (name === 'TIME_ZONE' && value !== '' && !isTimeZone(value)) {
        throw new FieldRefusal(name, `"${value}" is not a time zone: write it as Region/City, such as Asia/Kolkata`);
      }
    }
    const stored = await db
      .selectFrom('institutes')
      .select('name')
      .where('id', '=', institute.id)
      .executeTakeFirstOrThrow();
    await writeForInstitute(db, institute.id, { institutes: [{ id: institute.id, name: stored.name, ...body }] }, now);
    return null;
  },
});
