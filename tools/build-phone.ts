/**
 * Builds the phone app for one institute server and hands it to the Android and iOS projects:
 *
 *   VESTORA_API_HOST=https://institute.example npm run build:phone
 *
 * The bundle goes to dist/phone, the projects' web folder in capacitor.config.ts, so the web build in www/
 * that `npm start` and `npm run server` serve stays the one made for its own origin. VESTORA_VIDEO_PLAYER_SCRIPT
 * and VESTORA_VIDEO_IMAGE_HOST are passed on when set.
 */
import { execFileSync } from 'node:child_process';
import { buildPhoneBundle, instituteOrigin } from './phone-bundle';

try {
  buildPhoneBundle(instituteOrigin(process.env['VESTORA_API_HOST']), { env: process.env });
  execFileSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], { stdio: 'inherit' });
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
