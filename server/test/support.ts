import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { API_PATH, type ResponseEnvelope } from '../../protocol/envelope';
import { buildApp, type AppOptions } from '../app';
import { migrateToLatest, openDatabase, type Db, type Engine } from '../db';
import { loadFixture } from '../db/fixture';
import { TEMPLATE } from './postgres-setup';

/** Two institutes and three students: Asha in both, Ravi in the second only, and an inactive one. */
export const testFixture = {
  institutes: [
    {
      id: 1,
      name: 'Vestora Academy',
      logo: 'vestora-academy.png',
      settings: { STUDENTAPP_CRON_RESULT_BUFFER_TIME: '3', SET_GR_BUTTON_BUFFER_MINUTES: 0 },
    },
    { id: 2, name: 'Bright Future Classes', settings: { STUDENTAPP_CRON_RESULT_BUFFER_TIME: '5' } },
  ],
  versions: {
    android: { version: '11.0.7', message: 'Update on Android', url: 'https://play.example/vestora' },
    ios: { version: '11.0.8', message: 'Update on iOS', url: 'https://apps.example/vestora' },
  },
  students: [
    {
      email: 'asha@vestora.demo',
      phone: '9876500001',
      password: 'Demo@1234',
      first_name: 'Asha',
      last_name: 'Verma',
      board: 'CBSE',
      institutes: [1, 2],
    },
    { email: 'ravi@vestora.demo', password: 'Ravi@1234', first_name: 'Ravi', last_name: 'Kumar', institutes: [2] },
    {
      email: 'inactive@vestora.demo',
      password: 'Idle@1234',
      first_name: 'Idle',
      last_name: 'Student',
      active: false,
      institutes: [1],
    },
  ],
};

export const asha = { email: 'asha@vestora.demo', password: 'Demo@1234' };
export const ravi = { email: 'ravi@vestora.demo', password: 'Ravi@1234' };

export interface PostOptions {
  token?: string;
  teacherId?: number | string;
  /** Sent as is instead of JSON-encoding `body`. */
  raw?: string;
  contentType?: string;
  ip?: string;
  /** Sent as `X-Forwarded-For`, as a reverse proxy would. */
  forwardedFor?: string;
  /** Sent as `Origin`. */
  origin?: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** Where `db` lives on PostgreSQL, so that a second server process can be played by a second pool. */
  postgresUrl?: string;
  /** Posts an action (or any other name, to test the refusal) and gives the parsed envelope; fails the test on a non-200 answer. */
  post(action: string, body?: unknown, options?: PostOptions): Promise<ResponseEnvelope>;
  /** Signs in and gives the session token. */
  signIn(student?: { email: string; password: string }): Promise<string>;
}

export async function postRaw(
  app: FastifyInstance,
  action: string,
  body: unknown,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': options.contentType ?? 'application/json' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.teacherId !== undefined) headers['x-teacher-id'] = String(options.teacherId);
  if (options.forwardedFor) headers['x-forwarded-for'] = options.forwardedFor;
  if (options.origin) headers['origin'] = options.origin;
  return app.inject({
    method: 'POST',
    url: `${API_PATH}?action=${encodeURIComponent(action)}`,
    headers,
    payload: options.raw ?? (body === undefined ? '' : JSON.stringify(body)),
    remoteAddress: options.ip,
  });
}

/** The engine this run of the tests is on: PostgreSQL when the run started one. */
export const testEngine: Engine = inject('postgresUrl') ? 'postgres' : 'sqlite';

let admin: Promise<pg.Client> | undefined;

/** Creates a PostgreSQL database of the test's own, migrated or empty, and gives its address. */
export async function createTestPostgres(migrated = true): Promise<string> {
  const server = new URL(inject('postgresUrl'));
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: server.href });
    await client.connect();
    return client;
  })();
  const name = `test_${randomBytes(6).toString('hex')}`;
  await (await admin).query(`create database ${name} template ${migrated ? TEMPLATE : 'template0'}`);
  server.pathname = `/${name}`;
  return server.href;
}

/**
 * A fresh database with the latest schema, of the engine the run is on: an in-memory SQLite database, or a
 * database of its own on the run's private PostgreSQL.
 */
export async function openTestDatabase(): Promise<Db> {
  return (await openTestTarget()).db;
}

async function openTestTarget(): Promise<{ db: Db; postgresUrl?: string }> {
  if (testEngine === 'postgres') {
    const postgresUrl = await createTestPostgres();
    return { db: openDatabase(postgresUrl), postgresUrl };
  }
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  return { db };
}

/** A server over a fresh database loaded with `fixture`, whose times count from the server's clock. */
export async function startTestServer(
  fixture: unknown = testFixture,
  options: Omit<AppOptions, 'db'> = {},
): Promise<TestServer> {
  const { db, postgresUrl } = await openTestTarget();
  await loadFixture(db, fixture, options.now?.());
  const app = await buildApp({ db, ...options });
  return { ...serverOver(app, db), postgresUrl };
}

/**
 * Pauses after every query. SQLite answers at once, so each request would run to its end alone; with a
 * pause, requests sent together overtake each other between any two of their queries.
 */
export const pausing: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

export function serverOver(app: FastifyInstance, db: Db): TestServer {
  const post: TestServer['post'] = async (action, body, options) => {
    const response = await postRaw(app, action, body, options);
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
    return response.json<ResponseEnvelope>();
  };
  return {
    app,
    db,
    post,
    async signIn(student = asha) {
      const answer = await post('login', { ...student, deviceId: '1', device_type: '1', device_token: '1' });
      const token = (answer.data as { security_token?: string } | null)?.security_token;
      if (answer.status !== '1' || !token) throw new Error(`Sign-in failed: ${answer.message}`);
      return token;
    },
  };
}
