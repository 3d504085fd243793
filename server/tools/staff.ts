/**
 * The institutes' staff accounts, on the server's database (SQLite or PostgreSQL):
 *
 *   npm run staff -- add --email EMAIL --name NAME --institute ID --role admin|teacher [--password-stdin] [--db DB]
 *   npm run staff -- list [--db DB]
 *   npm run staff -- deactivate --email EMAIL [--db DB]
 *
 * A password is never taken as an argument, where the shell's history and the process list would keep it:
 * `--password-stdin` reads it from the standard input, and otherwise a new staff member gets a random one,
 * printed once.
 */
import { randomBytes } from 'node:crypto';
import { text } from 'node:stream/consumers';
import { parseArgs } from 'node:util';
import { STAFF_ROLES, type StaffRole } from '../../protocol/console/staff';
import { isValidEmail } from '../../protocol/email-address';
import { migrateToLatest, type Db } from '../db';
import { normaliseLogin } from '../accounts/login-name';
import { hashPassword } from '../accounts/password-hash';
import { SHORTEST_PASSWORD } from '../accounts/password-rules';
import { addStaff, allStaff, deactivateStaff, findStaffByEmail } from '../staff/staff-repository';
import { fail, openServerDatabase } from './command-line';

const USAGE = 'Give a command: npm run staff -- add|list|deactivate (see docs/console.md)';

/**
 * All the checks come before `addStaff`, so a refused command leaves the accounts as they were.
 * Each check relies on `fail` not returning: the later lines use `institute.name` and treat the
 * role as valid.
 */
async function add(db: Db, values: Record<string, string | boolean | undefined>): Promise<void> {
  // The normalised address is used for the check, the lookup, the stored account and the message,
  // so one person typed in different capitals does not become two accounts.
  const email = normaliseLogin(String(values['email'] ?? ''));
  const name = String(values['name'] ?? '').trim();
  // The cast proves nothing at run time; the `STAFF_ROLES` test below is what makes it true.
  const role = String(values['role'] ?? '') as StaffRole;
  // A missing option gives NaN, which the integer test below refuses before it can reach the
  // query.
  const instituteId = Number(values['institute']);
  if (!isValidEmail(email)) fail('--email must be an e-mail address');
  if (!name) fail("--name must be the staff member's name");
  if (!STAFF_ROLES.includes(role)) fail(`--role must be ${STAFF_ROLES.join(' or ')}`);
  if (!Number.isInteger(instituteId)) fail('--institute must be the id of an institute');
  const institute = await db.selectFrom('institutes').select('name').where('id', '=', instituteId).executeTakeFirst();
  if (!institute) fail(`There is no institute ${values['institute']}`);

  const existing = await findStaffByEmail(db, email);
  let password: string | undefined;
  if (values['password-stdin']) {
    // Removes one line break at the end, as `echo` adds, and keeps everything else, spaces
    // included: `Head@12345` plus a newline becomes `Head@12345`.
    password = (await text(process.stdin)).replace(/\r?\n$/, '');
    // Spreading counts code points rather than UTF-16 units, so an emoji made of a surrogate pair
    // counts as one character and not two.
    if ([...password].length < SHORTEST_PASSWORD)
      fail(`The password must be at least ${SHORTEST_PASSWORD} characters long`);
  } else if (!existing) {
    // Reached only for a new address. Twelve bytes give sixteen characters without padding.
    password = randomBytes(12).toString('base64url');
  }
  // For an existing account without `--password-stdin`, `password` is undefined and so is the hash
  // passed on; the account then keeps its password and gains the role.
  const { added } = await addStaff(
    db,
    { email, name, passwordHash: password && (await hashPassword(password)), institutes: [{ id: instituteId, role }] },
    new Date(),
  );
  console.log(`${added ? 'Added' : 'Updated'} ${email} as ${role} of ${institute.name} (${instituteId})`);
  // Only a generated password is printed. `addStaff` receives just the hash, so this line is the
  // one chance to read it.
  if (password && !values['password-stdin']) console.log(`Password: ${password}  (shown once: hand it over in person)`);
}

async function list(db: Db): Promise<void> {
  const staff = await allStaff(db);
  if (staff.length === 0) console.log('No staff accounts');
  for (const member of staff) {
    // An account without roles joins to an empty string, which `||` replaces with `no institute`.
    const roles = member.roles.map((role) => `${role.role} of ${role.institute_id}`).join(', ') || 'no institute';
    console.log(`${member.email}\t${member.name}\t${member.is_active ? 'active' : 'inactive'}\t${roles}`);
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      institute: { type: 'string' },
      role: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
      db: { type: 'string' },
    },
    allowPositionals: true,
  });
  const [command] = positionals;
  // Exactly one command is accepted, so a stray word after it is refused too, before the database
  // is opened.
  if (positionals.length !== 1 || !['add', 'list', 'deactivate'].includes(command)) fail(USAGE);
  const db = openServerDatabase(values.db);
  try {
    // Runs for every command, `list` included, so the tables exist and are up to date before the
    // first query.
    await migrateToLatest(db);
    if (command === 'add') await add(db, values);
    else if (command === 'list') await list(db);
    else if (!(await deactivateStaff(db, String(values.email ?? ''), new Date()))) {
      // Sets the exit code instead of ending the process here, so that the `finally` block still
      // closes the database.
      process.exitCode = 1;
      console.error(`There is no staff member ${values.email ?? ''}`);
    } else console.log(`Deactivated ${normaliseLogin(values.email ?? '')}; their console sessions have ended`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => fail(`The staff accounts could not be changed: ${(error as Error).message}`));
