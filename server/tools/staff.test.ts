/*
 * Runs the staff tool as a child process and checks its effect from the outside, by signing in to
 * the console on the same database. The set-up loads the shared fixture once, and the accounts
 * that cases add stay for the later ones, so each case uses its own e-mail address. `staff` runs a
 * command and `signInAt` tries a password against what the command left behind.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { migrateToLatest, openDatabase } from '../db';
import { loadFixture } from '../db/fixture';
import { consolePost, signInStaff } from '../test/console-support';
import { createTestPostgres, testEngine, testFixture } from '../test/support';

let dir: string;
let dbFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vestora-staff-'));
  dbFile = testEngine === 'postgres' ? await createTestPostgres() : join(dir, 'staff.db');
  const db = openDatabase(dbFile);
  await migrateToLatest(db);
  await loadFixture(db, testFixture);
  await db.destroy();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the tool; a refusal's exit code is given back instead of thrown. */
function staff(args: string[], input?: string) {
  // The promise has no reject path, so a case reads `code` for success and refusal alike. A child
  // ended by a signal has no exit code and counts as 1.
  return new Promise<{ stdout: string; stderr: string; code: number }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/tools/staff.ts', ...args, '--db', dbFile],
      { encoding: 'utf8' },
      (error, stdout, stderr) => resolve({ stdout, stderr, code: error ? Number(error.code ?? 1) : 0 }),
    );
    // The input is closed even when there is none. With `--password-stdin` the tool reads to the
    // end of its input, and would wait forever on a pipe left open.
    child.stdin?.end(input ?? '');
  });
}

/**
 * Opens its own connection and app for each call and closes both, the app before the database it
 * uses. The whole answer is returned, so that a case can check the status and the data.
 */
async function signInAt(email: string, password: string) {
  const db = openDatabase(dbFile);
  const app = await buildApp({ db });
  try {
    const { answer } = await consolePost(app, 'staff_sign_in', { email, password });
    return answer;
  } finally {
    await app.close();
    await db.destroy();
  }
}

// each case starts the tool, and tsx with it, a few times
describe('npm run staff', { timeout: 60_000 }, () => {
  it("adds the first admin of an institute, who signs in to the console with the password typed on the tool's input", async () => {
    const added = await staff(
      [
        'add',
        '--email',
        'Head@Vestora.Demo',
        '--name',
        'Head Teacher',
        '--institute',
        '1',
        '--role',
        'admin',
        '--password-stdin',
      ],
      'Head@12345\n',
    );
    // The address was given with capitals and is reported in lower case. The sign-in below uses
    // that form, and a password without the line break that ended the input.
    expect(added).toMatchObject({ code: 0, stdout: 'Added head@vestora.demo as admin of Vestora Academy (1)\n' });
    expect(await signInAt('head@vestora.demo', 'Head@12345')).toMatchObject({
      status: '1',
      data: { institutes: [{ id: 1, role: 'admin' }] },
    });
  });

  it('makes up a password, printed once, when none is given, and adds a role to an existing account', async () => {
    const added = await staff([
      'add',
      '--email',
      'tutor@vestora.demo',
      '--name',
      'Tutor',
      '--institute',
      '2',
      '--role',
      'teacher',
    ]);
    const password = /Password: (\S+)/.exec(added.stdout)?.[1];
    // Twelve random bytes make sixteen base64url characters, whose alphabet is letters, digits,
    // `-` and `_`.
    expect(password).toMatch(/^[\w-]{16}$/);
    // This second `add` gives no password for an account that exists. The sign-in below still uses
    // the first one, which shows that adding a role leaves the password alone.
    await staff(['add', '--email', 'tutor@vestora.demo', '--name', 'Tutor', '--institute', '1', '--role', 'teacher']);
    expect(await signInAt('tutor@vestora.demo', password!)).toMatchObject({
      data: {
        institutes: [
          { id: 1, role: 'teacher' },
          { id: 2, role: 'teacher' },
        ],
      },
    });
    expect((await staff(['list'])).stdout).toContain('tutor@vestora.demo\tTutor\tactive\tteacher of 1, teacher of 2');
  });

  it('deactivates an account, ending its sessions', async () => {
    await staff(
      [
        'add',
        '--email',
        'leaving@vestora.demo',
        '--name',
        'Leaving',
        '--institute',
        '1',
        '--role',
        'teacher',
        '--password-stdin',
      ],
      'Leave@1234',
    );
    const db = openDatabase(dbFile);
    const app = await buildApp({ db });
    try {
      // The session has to exist before the deactivation, because the case is about a cookie that
      // was already issued. The app keeps running while the tool changes the database from another
      // process, and the same cookie must then be turned down.
      const cookie = await signInStaff(app, { email: 'leaving@vestora.demo', password: 'Leave@1234' });
      expect((await staff(['deactivate', '--email', 'leaving@vestora.demo'])).code).toBe(0);
      expect((await consolePost(app, 'staff_me', {}, { cookie })).answer.status).toBe('3');
    } finally {
      await app.close();
      await db.destroy();
    }
    expect((await staff(['list'])).stdout).toContain('leaving@vestora.demo\tLeaving\tinactive');
  });

  it.each([
    [
      ['add', '--email', 'x', '--name', 'X', '--institute', '1', '--role', 'admin'],
      '--email must be an e-mail address',
    ],
    [
      ['add', '--email', 'x@vestora.demo', '--name', 'X', '--institute', '9', '--role', 'admin'],
      'There is no institute 9',
    ],
    [
      ['add', '--email', 'x@vestora.demo', '--name', 'X', '--institute', '1', '--role', 'owner'],
      '--role must be admin or teacher',
    ],
    [['deactivate', '--email', 'nobody@vestora.demo'], 'There is no staff member nobody@vestora.demo'],
    [['remove'], 'Give a command'],
  ])('refuses %j with a message and changes nothing', async (args, message) => {
    const result = await staff(args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    const db = openDatabase(dbFile);
    // The cases that name this address fail on the institute or the role, both checked before the
    // account is written, so no row may exist for it.
    expect(await db.selectFrom('staff').select('email').where('email', '=', 'x@vestora.demo').execute()).toEqual([]);
    await db.destroy();
  });
});
