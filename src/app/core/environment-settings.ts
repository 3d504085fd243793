import { API_PATH } from '../protocol/envelope';

/**
 * Set at build time with `ng build --define VESTORA_API_HOST="'https://institute.example'"`;
 * the web build leaves it out and posts to its own origin.
 */
declare const VESTORA_API_HOST: string | undefined;

const apiHost = typeof VESTORA_API_HOST === 'string' ? VESTORA_API_HOST.replace(/\/+$/, '') : '';

/** The app's built-in constants. */
export const EnvironmentSettings = {
  production: true,
  API: `${apiHost}${API_PATH}`,
  ENABLE_MOCK: false,
  VERSION: '11.0.7',
  BASE_URL: '',
  /** How long a request may go unanswered before the app gives it up as having no answer. */
  REQUEST_TIMEOUT_MS: 30000,
} as const;
