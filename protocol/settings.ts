/** The institute's settings from `get_settings`: a flat record; the server may send more keys. */
export interface SettingsRecord {
  STUDENTAPP_CRON_RESULT_BUFFER_TIME?: string | number;
  SET_GR_BUTTON_BUFFER_MINUTES?: string | number;
  EXAM_ATTEMPT_WARNING_MESSAGE?: string;
  [key: string]: unknown;
}
