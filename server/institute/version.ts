import type { PublishedVersions, VersionRecord } from '../../protocol/version';
import { defineAction, Refusal, type AppPlatform } from '../http/action';

export const update = defineAction('update', {
  access: 'public',
  resultField: 'android',
  async handle({ db, config }): Promise<PublishedVersions> {
    const rows = await db.selectFrom('published_versions').select(['platform', 'version', 'message', 'url']).execute();
    // a configured version wins over the one the database publishes for its platform
    const record = (platform: AppPlatform): VersionRecord | undefined => {
      const row = rows.find((candidate) => candidate.platform === platform);
      return config.versions?.[platform] ?? (row && { version: row.version, message: row.message, url: row.url });
    };
    const android = record('android');
    const ios = record('ios');
    if (!android || !ios) throw new Refusal('No app version has been published yet');
    return { ...android, app: { ios } };
  },
});
