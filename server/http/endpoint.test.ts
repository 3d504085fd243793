/*
 * Sends requests to the whole app to check what holds for its actions in general: the shape of the
 * envelope, refusals of malformed or oversized requests, failures that reveal nothing, and writes
 * that are answered only once flushed. Cases that need no special state share one server. Those
 * that break a table, change limits or control the disk build their own and close it, so that no
 * damage carries over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { API_PATH } from '../../protocol/envelope';
import { openExamFixture } from '../test/open-exam';
import type { KyselyPlugin } from 'kysely';
import { buildApp } from '../app';
import { loadFixture } from '../db/fixture';
import { migrateToLatest } from '../db';
import { openSqlite } from '../db/sqlite-engine';
import { heldLog } from '../test/held-log';
import {
  asha,
  openTestDatabase,
  postRaw,
  serverOver,
  startTestServer,
  testFixture,
  type TestServer,
} from '../test/support';
import { consolePost, meera, staffFixture } from '../test/console-support';
import type { FastifyInstance } from 'fastify';

describe('the endpoint', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The lowered limit of 4,096 bytes lets a 5,000-character email overrun it, while the other
    // malformed bodies stay well below and reach the check they are meant for.
    server = await startTestServer(undefined, { bodyLimits: { public: 4096 } });
  });
  afterAll(() => server.app.close());

  it('answers every envelope with HTTP 200 and the server time in whole seconds', async () => {
    // Only `Date` is faked; with timers faked too, anything in the request that waits on one could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00.750Z'));
    try {
      const response = await postRaw(server.app, 'no_such_action', {});
      expect(response.statusCode).toBe(200);
      // The clock stands at 750 ms past the second, so the expected timestamp shows that the
      // fraction is dropped: rounding would give one second more.
      expect(response.json()).toEqual({
        status: '0',
        message: 'Unknown action',
        data: null,
        timestamp: Date.UTC(2025, 5, 1, 10) / 1000,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no action name', '', '{}', 'Unknown action'],
    ['bad JSON', 'login', '{"email": ', 'The request is not valid JSON'],
    [
      'JSON naming the prototype',
      'login',
      '{"email": "a", "password": "b", "__proto__": {"isAdmin": true}}',
      'The request must not have a field named __proto__ or constructor.prototype',
    ],
    [
      'a body over the limit',
      'login',
      JSON.stringify({ email: 'x'.repeat(5000), password: '' }),
      'The request is too large',
    ],
    ['a body that is not an object', 'login', '["asha"]', 'Invalid request: the body must be an object'],
    ['a missing field', 'login', '{"email": "asha@vestora.demo"}', 'Invalid request: password is missing'],
    ['a field of the wrong type', 'login', '{"email": 98765, "password": "x"}', 'Invalid request: email must be text'],
  ])('refuses %s with a clear message', async (_case, action, raw, message) => {
    const response = await postRaw(server.app, action, undefined, { raw });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: '0', message, data: null });
    // An answer that carried a stack trace would match here, through its "at ... .ts" lines.
    expect(response.body).not.toMatch(/at .*\.ts|stack/i);
  });

  // The body is well-formed JSON, so the content type alone accounts for this message.
  it.each(['application/x-www-form-urlencoded', 'text/plain'])('refuses a body sent as %s', async (contentType) => {
    const answer = await server.post('login', undefined, { raw: '{"email": "asha"}', contentType });
    expect(answer).toMatchObject({ status: '0', message: 'The request must be sent as JSON' });
  });

  it('answers an unexpected failure with a generic message and no details', async () => {
    const broken = await startTestServer();
    const token = await broken.signIn();
    // With its table gone, the query behind `get_settings` fails in a way no handler expects. The
    // sign-in has to come first, while the database is still whole.
    await broken.db.schema.dropTable('institute_settings').execute();
    const response = await postRaw(broken.app, 'get_settings', undefined, { token, teacherId: 1 });
    expect(response.json()).toMatchObject({
      status: '0',
      message: 'Something went wrong on the server. Please try again',
    });
    expect(response.body).not.toContain('institute_settings');
    await broken.app.close();
  });

  // These servers set no limits of their own, so the defaults apply. The token goes with every
  // request, which shows that being signed in does not raise the limit of a public or unknown
  // action: 17 KiB is refused there, while `get_exams` takes 100 KiB.
  it.each([
    ['a public action', 'login', 17 * 1024, true],
    ['an unknown action', 'no_such_action', 17 * 1024, true],
    ['a signed-in action within its limit', 'get_exams', 100 * 1024, false],
    ['a signed-in action over its limit', 'get_exams', 300 * 1024, true],
  ])('holds %s to its body limit', async (_case, action, size, isRefused) => {
    const limited = await startTestServer();
    const token = await limited.signIn();
    const body = JSON.stringify({ filler: 'x'.repeat(size) });
    const tooLarge = (answer: { message: string }) => answer.message === 'The request is too large';
    // Only the size message is compared, as a body holding nothing but filler may be refused for
    // other reasons.
    expect(tooLarge(await limited.post(action, undefined, { raw: body, token, teacherId: 1 }))).toBe(isRefused);
    // the same body without a declared length, as a stream
    const streamed = await limited.app.inject({
      method: 'POST',
      url: `${API_PATH}?action=${action}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-teacher-id': '1' },
      payload: Readable.from([Buffer.from(body)]),
    });
    // Without a declared length the size is known only by counting the bytes as they arrive, and
    // the outcome must be the same.
    expect(tooLarge(streamed.json())).toBe(isRefused);
    await limited.app.close();
  });

  it('answers the good look-ups of one turn when another carries an id too large to store', async () => {
    const exams = await startTestServer(openExamFixture);
    const token = await exams.signIn();
    const lookUp = (raw: string) => exams.post('get_exam_questions', undefined, { raw, token, teacherId: 1 });
    // The three requests start together so that their look-ups can fall in the same turn. 1e300 is
    // a valid JSON number, so it gets past parsing and must be refused by itself, without failing
    // its two neighbours.
    const answers = await Promise.all(
      ['{"exam_id":1,"forResult":false}', '{"exam_id":1e300,"forResult":false}', '{"exam_id":1,"forResult":false}'].map(
        lookUp,
      ),
    );
    expect(answers.map(({ status, message }) => ({ status, message }))).toEqual([
      { status: '1', message: 'Success' },
      { status: '0', message: 'Invalid request: exam_id must be at most 999999999999999' },
      { status: '1', message: 'Success' },
    ]);
    await exams.app.close();
  });

  it("logs a failure's rule but not the values of the row it refused", async () => {
    // The switch stays off while the student signs in, so that only the `getTeachers` queries
    // fail.
    let failing = false;
    const refusing: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: (args) => {
        if (!failing) return Promise.resolve(args.result);
        const refusal = new Error('duplicate key value violates unique constraint "students_email_key"');
        // The message names the broken rule, while `detail` holds the row's email: the first
        // belongs in the log, the second does not.
        return Promise.reject(Object.assign(refusal, { code: '23505', detail: 'Key (email)=(asha@vestora.demo)' }));
      },
    };
    const logged: string[] = [];
    const db = await openTestDatabase();
    await loadFixture(db, testFixture);
    // The fixture was loaded through the plain `db`; only the app's queries pass through the
    // refusing plugin.
    const app = await buildApp({
      db: db.withPlugin(refusing),
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    const token = await serverOver(app, db).signIn();
    failing = true;
    expect(await serverOver(app, db).post('getTeachers', undefined, { token })).toMatchObject({ status: '0' });
    failing = false;
    // This check also proves that something was logged, without which the next one would pass on
    // an empty log.
    expect(logged.join('')).toContain('students_email_key');
    expect(logged.join('')).not.toContain('asha@vestora.demo');
    await app.close();
    await db.destroy();
  });

  it('accepts the JSON content type with no body for an action without fields', async () => {
    const token = await server.signIn();
    const answer = await server.post('getTeachers', undefined, { token });
    expect(answer.status).toBe('1');
  });

  it.each([
    [
      'the app',
      (app: FastifyInstance) =>
        postRaw(app, 'login', { ...asha, deviceId: '1', device_type: '1' }).then((response) =>
          response.json<unknown>(),
        ),
    ],
    [
      'the console',
      (app: FastifyInstance): Promise<unknown> => consolePost(app, 'staff_sign_in', meera).then(({ answer }) => answer),
    ],
  ])('answers a write of %s once it is on disk, and a failed flush as a failure', async (_side, signIn) => {
    const folder = mkdtempSync(join(tmpdir(), 'vestora-flush-'));
    const { log, flushes: held, state } = heldLog();
    // Flushes pass freely while the tables are created and filled; holding them here would stall
    // the setup.
    state.isHolding = false;
    const db = openSqlite(join(folder, 'vestora.db'), log);
    await migrateToLatest(db);
    await loadFixture(db, staffFixture);
    const app = await buildApp({ db });

    state.isHolding = true;
    let answer: unknown;
    const answered = signIn(app).then((envelope) => (answer = envelope));
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    // One more turn of the event loop gives an answer sent too early the chance to arrive, so that
    // the check below would catch it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeUndefined();
    // Holding ends before the waiting flushes are released, so that any later flush of the same
    // sign-in is not left hanging. `splice(0)` also empties the list, which lets the second wait
    // see only new flushes.
    state.isHolding = false;
    held.splice(0).forEach(({ resolve }) => resolve());
    await answered;
    expect(answer).toMatchObject({ status: '1' });

    state.isHolding = true;
    const failed = signIn(app);
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    state.isHolding = false;
    // A rejected flush means the write may not be on disk, so the sign-in must be answered as a
    // failure, with the same generic message as any unexpected error.
    held.splice(0).forEach(({ reject }) => reject(new Error('EIO: i/o error, fsync')));
    expect(await failed).toMatchObject({
      status: '0',
      message: 'Something went wrong on the server. Please try again',
    });
    // The app closes before its database, and the folder goes last, once the database file is no
    // longer open.
    await app.close();
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });
});
