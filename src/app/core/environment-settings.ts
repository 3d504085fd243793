import { API_PATH } from '../../../protocol/envelope';
import { DEFAULT_VIDEO_IMAGE_HOST, DEFAULT_VIDEO_PLAYER_SCRIPT } from '../../../protocol/video-service';

/**
 * Set at build time with `ng build --define VESTORA_API_HOST="'https://institute.example'"`;
 * the web build leaves it out and posts to its own origin.
 */
declare const VESTORA_API_HOST: string | undefined;
/** The video service, set at build time like the API host; the server's settings of the same names must agree. */
declare const VESTORA_VIDEO_PLAYER_SCRIPT: string | undefined;
declare const VESTORA_VIDEO_IMAGE_HOST: string | undefined;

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
  /** The video service's IFrame Player API, loaded once at start. */
  VIDEO_PLAYER_SCRIPT:
    typeof VESTORA_VIDEO_PLAYER_SCRIPT === 'string' ? VESTORA_VIDEO_PLAYER_SCRIPT : DEFAULT_VIDEO_PLAYER_SCRIPT,
  /** The host of the videos' still images. */
  VIDEO_IMAGE_HOST: typeof VESTORA_VIDEO_IMAGE_HOST === 'string' ? VESTORA_VIDEO_IMAGE_HOST : DEFAULT_VIDEO_IMAGE_HOST,
} as const;
