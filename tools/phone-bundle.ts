import { execFileSync } from 'node:child_process';

/** Where the phone bundle goes, and whence `npx cap sync` copies it into the Android and iOS projects. */
export const PHONE_BUNDLE_DIR = 'dist/phone';

/** The build-time settings a phone bundle may take from the environment besides its institute server. */
const VIDEO_SETTINGS = ['VESTORA_VIDEO_PLAYER_SCRIPT', 'VESTORA_VIDEO_IMAGE_HOST'] as const;

/**
 * The origin of an institute server as a phone app must name it: an https:// address with nothing after the
 * host (Android refuses plain HTTP and iOS allows only HTTPS by default). Anything else is refused with a
 * message that says why.
 */
export function instituteOrigin(address: string | undefined): string {
  if (!address) throw new Error('Name the institute server: VESTORA_API_HOST=https://institute.example');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`VESTORA_API_HOST is not an address: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`A phone app reaches its server over HTTPS only, not ${address}`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`VESTORA_API_HOST names the server alone, without path, query or credentials: ${address}`);
  }
  return url.origin;
}

interface PhoneBundleOptions {
  /** Where the video settings are read from. */
  env?: NodeJS.ProcessEnv;
  /** Another folder than dist/phone; the files go to its `browser` folder, as Angular's builder lays them out. */
  outputPath?: string;
  /** Leaves out the builder's summary of the files; its errors are still shown. */
  isQuiet?: boolean;
}

/**
 * Builds the app for the phone, posting to `apiOrigin`, into dist/phone; the web build in www/ is left as it
 * was. The settings reach the code as JSON text, so no value can become code of its own.
 */
export function buildPhoneBundle(
  apiOrigin: string,
  { env = {}, outputPath, isQuiet = false }: PhoneBundleOptions = {},
): void {
  const defines = [
    `VESTORA_API_HOST=${JSON.stringify(apiOrigin)}`,
    ...VIDEO_SETTINGS.flatMap((name) => (env[name] ? [`${name}=${JSON.stringify(env[name])}`] : [])),
  ];
  execFileSync(
    process.execPath,
    [
      'node_modules/@angular/cli/bin/ng.js',
      'build',
      '--configuration',
      'production,phone',
      ...defines.flatMap((define) => ['--define', define]),
      ...(outputPath ? ['--output-path', outputPath] : []),
    ],
    {
      stdio: ['ignore', isQuiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
}
