/** A setting of the institute's record, as the console explains it. */
export interface SettingField {
  name: string;
  label: string;
  /** What it does, for whoever edits it. */
  help: string;
  kind: 'minutes' | 'html' | 'time-zone';
}

/** The settings the app and the server read; a record may hold others, which the console shows as they are. */
export const SETTING_FIELDS: readonly SettingField[] = [
  {
    name: 'STUDENTAPP_CRON_RESULT_BUFFER_TIME',
    label: 'Grace period for offline submissions (minutes)',
    help: 'How long after an exam ends a submission still waiting on a phone without network is taken; later it is refused.',
    kind: 'minutes',
  },
  {
    name: 'SET_GR_BUTTON_BUFFER_MINUTES',
    label: 'Results held back after the end (minutes)',
    help: 'How long after an exam ends its results and right answers stay hidden from students; 0 shows them at once.',
    kind: 'minutes',
  },
  {
    name: 'EXAM_ATTEMPT_WARNING_MESSAGE',
    label: 'Notes before an exam (HTML)',
    help: 'Shown in the "Notes" dialog before a student opens an exam that has no warning of its own.',
    kind: 'html',
  },
  {
    name: 'TIME_ZONE',
    label: 'Time zone',
    help: "The zone the console shows and takes exam windows in, such as Asia/Kolkata; the server's own zone when empty.",
    kind: 'time-zone',
  },
];
