import Type, { type Static } from 'typebox';

/** The institute's record as `get_settings` gives it to the app, each value as text. */
export interface InstituteSettings {
  settings: Record<string, string>;
  /** The zone exam windows are shown in: the setting, or the server's own. */
  time_zone: string;
}

/** Body of `save_settings`: the settings named are written, the others kept. */
export const SaveSettingsRequest = Type.Object({
  settings: Type.Record(Type.String({ pattern: '^[A-Z][A-Z0-9_]{0,63}$' }), Type.String({ maxLength: 20000 })),
});
export type SaveSettingsRequest = Static<typeof SaveSettingsRequest>;
