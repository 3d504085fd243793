/** What the server publishes for one platform. */
export interface VersionRecord {
  version: string;
  /** May hold HTML. */
  message: string;
  url: string;
}

/** The `android` field of the `update` answer: the Android record, with the iOS one under `app.ios`. */
export interface PublishedVersions extends VersionRecord {
  app: { ios: VersionRecord };
}
