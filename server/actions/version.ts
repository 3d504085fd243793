/*
 * Tells a caller, without a session, which app versions are published. Android's fields are spread
 * at the top level of the answer and the iOS record sits under `app.ios`. With a row for just one
 * platform, the request is refused.
 */
import type { PublishedVersions, VersionRecord } from '../../src/app/protocol/version';
import { defineAction, Refusal } from '../action';

export const update = defineAction('update', {
  access: 'public',
  resultField: 'android',
  async handle({ db }): Promise<PublishedVersions> {
    const rows = await db.selectFrom('published_versions').select(['platform', 'version', 'message', 'url']).execute();
    const record = (platform: string): VersionRecord | undefined => {
      const row = rows.find((candidate) => candidate.platform === platform);
      return row && { version: row.version, message: row.message, url: row.url };
    };
    const android = record('android');
    const ios = record('ios');
    if (!android || !ios) throw new Refusal('No app version has been published yet');
    return { ...android, app: { ios } };
  },
});
