import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyServerOptions } from 'fastify';
import type { AppPlatform, ServerConfig } from './http/action';
import { buildApp, CAPACITOR_ORIGINS, DEFAULT_OUTBOX } from './app';
import { DEFAULT_MAIL_FROM, type MailSettings } from './accounts/mail';
import cluster from 'node:cluster';
import { databaseTarget, isPostgresUrl, openDatabase, shownDatabase, type Db } from './db';
import { DEFAULT_POOL_SIZE } from './db/postgres-engine';
import { claimSqliteFile } from './db/sqlite-owner';
import { startWorkers, workerListening } from './http/workers';
import { DEFAULT_REQUESTS_PER_TURN } from './http/loop-turns';
import { demoSignIn, demoStaffSignIn, prepareDatabase, type PreparedDatabase } from './db/prepare';
import { PROJECT_DIR } from './core/project-dir';
import { DEFAULT_VIDEO_IMAGE_HOST, DEFAULT_VIDEO_PLAYER_SCRIPT } from '../protocol/video-service';

const DEMO_FIXTURE = join(PROJECT_DIR, 'server/fixtures/demo.json');
const WEB_ROOT = join(PROJECT_DIR, 'www');
const CONSOLE_ROOT = join(PROJECT_DIR, 'dist/console');

/**
 * Ends the process at once with code 1. The return type `never` lets TypeScript treat a checked
 * value as valid on the lines after the call.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * An empty variable counts as unset. Zero, negative numbers, "Infinity" and text that is no number
 * end the start; "0.5" and "1e3" pass.
 */
function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) fail(`${name} must be a positive number, not "${text}"`);
  return value;
}

/**
 * "2.5" passes the first check and is refused here. Zero is refused as well, so port 0, which asks
 * the system for a free port, cannot be chosen.
 */
function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  const value = positiveNumber(name, text, fallback);
  if (!Number.isInteger(value)) fail(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** A comma-separated list; unset gives the fallback, the empty text gives none. */
function list(text: string | undefined, fallback: readonly string[]): readonly string[] {
  if (text === undefined) return fallback;
  // "a, ,b" gives a and b. The empty text splits into one empty item, which the filter drops.
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** "true" (every peer is a proxy), or the proxies' addresses (comma-separated, CIDR allowed); unset is off. */
function trustProxy(text: string | undefined): FastifyServerOptions['trustProxy'] {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text;
}

/** SMTP when a host is set, otherwise the outbox folder; the SMTP password is read from the environment only. */
function mailSettings(env: NodeJS.ProcessEnv): MailSettings {
  // `||` rather than `??` here and below, so that a variable set to nothing counts as unset.
  const from = env['VESTORA_MAIL_FROM'] || DEFAULT_MAIL_FROM;
  const host = env['VESTORA_SMTP_HOST'];
  if (!host) return { from, outbox: resolve(env['VESTORA_MAIL_OUTBOX'] || DEFAULT_OUTBOX) };
  // Only the exact text "true" turns this on; "1" or "TRUE" leave it off. The default port follows
  // it: 465 when on, 587 when off.
  const secure = env['VESTORA_SMTP_SECURE'] === 'true';
  return {
    from,
    smtp: {
      host,
      port: wholeNumber('VESTORA_SMTP_PORT', env['VESTORA_SMTP_PORT'], secure ? 465 : 587),
      secure,
      user: env['VESTORA_SMTP_USER'] || undefined,
      password: env['VESTORA_SMTP_PASSWORD'] || undefined,
    },
  };
}

const DEFAULT_UPDATE_MESSAGE = '<p>A new version of Vestora MCQs is available. Please update the app.</p>';

/**
 * The store versions from VESTORA_ANDROID_VERSION / VESTORA_ANDROID_STORE_URL and VESTORA_IOS_VERSION /
 * VESTORA_IOS_STORE_URL, with the dialog's text from VESTORA_UPDATE_MESSAGE; a platform left unset keeps
 * the version the database publishes.
 */
function storeVersions(env: NodeJS.ProcessEnv): ServerConfig['versions'] {
  const versions: ServerConfig['versions'] = {};
  for (const platform of ['android', 'ios'] as const satisfies readonly AppPlatform[]) {
    const prefix = `VESTORA_${platform.toUpperCase()}`;
    const version = env[`${prefix}_VERSION`];
    const url = env[`${prefix}_STORE_URL`];
    // A platform is either left out entirely or given in full: a version without a store address,
    // or the reverse, ends the start below.
    if (!version && !url) continue;
    // "11" and "11.0.8" pass; "v11" and "11." do not.
    if (!version || !/^\d+(\.\d+)*$/.test(version)) {
      fail(`${prefix}_VERSION must be numbers joined by ".", such as 11.0.8, not "${version ?? ''}"`);
    }
    if (!url || !/^https?:\/\/\S+$/.test(url)) fail(`${prefix}_STORE_URL must be the app's store address`);
    versions[platform] = { version, message: env['VESTORA_UPDATE_MESSAGE'] || DEFAULT_UPDATE_MESSAGE, url };
  }
  return versions;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      fixture: { type: 'string' },
      db: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      reset: { type: 'boolean', default: false },
      workers: { type: 'string' },
    },
  });
  const port = wholeNumber('The port', values.port ?? process.env['PORT'], 8100);
  const host = values.host ?? process.env['HOST'] ?? '0.0.0.0';
  // fractional days give short sessions for trying out expiry: 0.0001 is about nine seconds
  const tokenDays = positiveNumber('VESTORA_TOKEN_DAYS', process.env['VESTORA_TOKEN_DAYS'], 30);
  const perAddress = wholeNumber('VESTORA_LOGIN_ADDRESS_LIMIT', process.env['VESTORA_LOGIN_ADDRESS_LIMIT'], 1000);
  const dbFile = databaseTarget(values.db ?? process.env['VESTORA_DB'] ?? join(PROJECT_DIR, 'data/vestora.db'));
  const poolSize = wholeNumber('VESTORA_DB_POOL', process.env['VESTORA_DB_POOL'], DEFAULT_POOL_SIZE);
  // 0 serves every request in the turn it arrives in, even while students wait at the port (`loop-turns.ts`)
  const perTurnText = process.env['VESTORA_REQUESTS_PER_TURN']?.trim();
  const requestsPerTurn =
    perTurnText === '0' ? undefined : wholeNumber('VESTORA_REQUESTS_PER_TURN', perTurnText, DEFAULT_REQUESTS_PER_TURN);
  const workers = wholeNumber('--workers', values.workers ?? process.env['VESTORA_WORKERS'], 1);
  // one SQLite file takes one writer at a time: several processes would spend the end of an exam waiting
  // for each other's lock, where one process writes the submissions of a turn together
  if (workers > 1 && !isPostgresUrl(dbFile))
    fail('--workers above 1 needs a PostgreSQL database (--db postgres://...): SQLite runs in one process');
  const fixtureFile = resolve(values.fixture ?? DEMO_FIXTURE);
  const attachmentLinkHours = positiveNumber(
    'VESTORA_ATTACHMENT_LINK_HOURS',
    process.env['VESTORA_ATTACHMENT_LINK_HOURS'],
    24,
  );
  const attachmentsDir = process.env['VESTORA_ATTACHMENTS_DIR'] || undefined;
  const playerScript = process.env['VESTORA_VIDEO_PLAYER_SCRIPT'] || DEFAULT_VIDEO_PLAYER_SCRIPT;
  if (!URL.canParse(playerScript)) fail(`VESTORA_VIDEO_PLAYER_SCRIPT must be an address, not "${playerScript}"`);
  const shownHost = ['0.0.0.0', '::', 'localhost'].includes(host) ? 'localhost' : host;
  const publicUrl = (process.env['VESTORA_PUBLIC_URL'] || `http://${shownHost}:${port}`).replace(/\/+$/, '');
  const mail = mailSettings(process.env);
  const hasWebApp = existsSync(join(WEB_ROOT, 'index.html'));

  /** Serves on the port from this process; with --workers each worker process does. */
  const serve = async (db: Db) => {
    const app = await buildApp({
      db,
      webRoot: hasWebApp ? WEB_ROOT : undefined,
      consoleRoot: CONSOLE_ROOT,
      config: {
        tokenDays,
        loginLimit: { perAddress },
        loginSecret: process.env['VESTORA_LOGIN_SECRET'] || undefined,
        attachmentLinkHours,
        publicUrl,
        versions: storeVersions(process.env),
      },
      attachmentsDir: attachmentsDir && resolve(attachmentsDir),
      videoService: { playerScript, imageHost: process.env['VESTORA_VIDEO_IMAGE_HOST'] || DEFAULT_VIDEO_IMAGE_HOST },
      mail,
      appOrigins: list(process.env['VESTORA_APP_ORIGINS'], CAPACITOR_ORIGINS),
      trustProxy: trustProxy(process.env['VESTORA_TRUST_PROXY']),
      logger: { level: 'warn' },
      requestsPerTurn,
    });
    await app.listen({ port, host });
    return async () => {
      await app.close();
      await db.destroy();
    };
  };

  // a worker finds the database prepared by the primary process, which forked it
  if (cluster.isWorker) {
    const close = await serve(openDatabase(dbFile, { poolSize }));
    workerListening();
    onShutDown(close);
    return;
  }

  if (!isPostgresUrl(dbFile)) {
    try {
      claimSqliteFile(dbFile);
    } catch (error) {
      fail((error as Error).message);
    }
  }
  let prepared: PreparedDatabase;
  try {
    prepared = await prepareDatabase(dbFile, fixtureFile, { reset: values.reset, poolSize });
  } catch (error) {
    fail(`Cannot prepare the database ${shownDatabase(dbFile)} from ${fixtureFile}: ${(error as Error).message}`);
  }
  const { db, created, fixture } = prepared;
  if (created) {
    console.log(`Created ${shownDatabase(dbFile)} from ${fixtureFile}`);
  } else {
    console.log(`Using ${shownDatabase(dbFile)}`);
    if (values.fixture)
      console.log(`The database exists, so ${values.fixture} was not loaded (start with --reset to load it)`);
  }
  if (!hasWebApp)
    console.warn(`The web app is not built (${WEB_ROOT} is missing): serving the API only. Run npm run build.`);

  const demo = fixture === undefined ? undefined : await demoSignIn(db, fixture);
  const demoStaff = fixture === undefined ? undefined : await demoStaffSignIn(db, fixture);
  let close: () => Promise<void>;
  if (workers === 1) {
    close = await serve(db);
  } else {
    await db.destroy();
    close = await startWorkers(workers);
  }
  console.log(
    `Vestora MCQs is serving on http://${shownHost}:${port}` + (workers > 1 ? ` from ${workers} processes` : ''),
  );
  if (demo) console.log(`Demo sign-in: ${demo}`);
  if (demoStaff) console.log(`Console sign-in: ${demoStaff}`);
  if ('outbox' in mail) console.log(`Messages are written to ${mail.outbox}`);
  onShutDown(close, (signal) => console.log(`${signal}: shutting down`));
}

/** SIGINT and SIGTERM close the server cleanly, once. */
function onShutDown(close: () => Promise<void>, report?: (signal: string) => void): void {
  let closing = false;
  const shutDown = async (signal: string) => {
    // A second Ctrl+C, or SIGTERM after SIGINT, is ignored while the first one is still closing
    // the server.
    if (closing) return;
    closing = true;
    report?.(signal);
    await close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutDown('SIGINT'));
  process.on('SIGTERM', () => void shutDown('SIGTERM'));
}

// Also receives what `main` does not catch itself, such as an unknown option or a port already in
// use, in a worker too.
main().catch((error: unknown) => fail(`The server could not start: ${(error as Error).message}`));
