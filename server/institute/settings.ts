import type { SettingsRecord } from '../../protocol/settings';
import { defineAction } from '../http/action';

export const getSettings = defineAction('get_settings', {
  access: 'institute',
  async handle({ db, teacherId }): Promise<SettingsRecord> {
    const rows = await db
      .selectFrom('institute_settings')
      .select(['name', 'value'])
      .where('institute_id', '=', teacherId)
      .execute();
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  },
});
