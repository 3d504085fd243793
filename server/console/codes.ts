/*
 * Lists, makes and exports an institute's registration codes, for its admins. The list and the
 * export share one query and one row mapping, so both show the same order and the same user
 * details. The list cuts a page out of it, while the export takes it whole and turns it into a CSV
 * file.
 */
import { CODE_PAGE_SIZE, type CodeRow } from '../../protocol/console/codes';
import type { Db } from '../db';
import { localTime, toCsv } from '../results/result-rows';
import { ConsoleFile, defineConsoleAction } from './console-action';
import { newRegistrationCode } from './registration-code';

/**
 * Returns the query unexecuted, so a caller can still add a page's limit. The left join keeps
 * codes that have no student; an inner join would drop the unused ones.
 */
function codeRows(db: Db, instituteId: number) {
  return (
    db
      .selectFrom('registration_codes')
      .leftJoin('students', 'students.id', 'registration_codes.used_by')
      .select([
        'registration_codes.code',
        'registration_codes.used_at',
        'students.first_name',
        'students.last_name',
        'students.email',
        'students.phone',
      ])
      .where('registration_codes.institute_id', '=', instituteId)
      // unused first, so the codes still to hand out are at the top
      .orderBy((eb) => eb.case().when('registration_codes.used_at', 'is', null).then(0).else(1).end())
      .orderBy('registration_codes.used_at', 'desc')
      .orderBy('registration_codes.code')
  );
}

/**
 * Derived from the query, so a column added to or removed from the select changes this type with
 * it.
 */
type StoredCode = Awaited<ReturnType<ReturnType<typeof codeRows>['execute']>>[number];

function codeRow(row: StoredCode): CodeRow {
  // The date decides whether a code is used, not the student, whose columns are null once the join
  // finds nobody. The login falls back from e-mail to phone.
  const isUsed = row.used_at !== null;
  return {
    code: row.code,
    // a used code whose student was removed keeps its date without a name
    used_by: isUsed ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() : '',
    used_by_login: isUsed ? (row.email ?? row.phone ?? '') : '',
    used_at: row.used_at,
  };
}

export const listCodes = defineConsoleAction('list_codes', {
  access: ['admin'],
  async handle({ db, body, institute }) {
    // Unused codes all have a null date, so the code itself orders them and keeps the pages
    // steady.
    const rows = await codeRows(db, institute.id)
      .limit(CODE_PAGE_SIZE)
      .offset((body.page - 1) * CODE_PAGE_SIZE)
      .execute();
    // Counting a column skips its nulls, so count(used_at) gives the used codes: 20 in total with
    // 1 used leaves 19 unused.
    const counts = await db
      .selectFrom('registration_codes')
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('used_at').as('used')])
      .where('institute_id', '=', institute.id)
      .executeTakeFirstOrThrow();
    return {
      codes: rows.map(codeRow),
      total: Number(counts.total),
      unused: Number(counts.total) - Number(counts.used),
      page: body.page,
      page_size: CODE_PAGE_SIZE,
    };
  },
});

/** Makes new unused codes of the institute, all in one transaction. */
export const createCodes = defineConsoleAction('create_codes', {
  access: ['admin'],
  async handle({ db, body, institute }) {
    const codes = new Set<string>();
    // A code drawn twice does not grow the set, so the loop goes on until there are exactly as
    // many distinct codes as asked for.
    while (codes.size < body.count) codes.add(newRegistrationCode());
    const values = [...codes].map((code) => ({ code, institute_id: institute.id, used_by: null, used_at: null }));
    await db.transaction().execute(async (trx) => {
      // in parts, as both engines limit a statement's parameters
      for (let start = 0; start < values.length; start += 100) {
        // 250 codes go in as 100, 100 and 50. The transaction around the parts means a failure in
        // a later one leaves no codes behind.
        await trx
          .insertInto('registration_codes')
          .values(values.slice(start, start + 100))
          .execute();
      }
    });
    return { codes: [...codes] };
  },
  message: 'Codes created',
});

export const exportCodes = defineConsoleAction('export_codes', {
  access: ['admin'],
  async handle({ db, institute }) {
    const rows = (await codeRows(db, institute.id).execute()).map(codeRow);
    const table = [
      ['Code', 'Used', 'Used by', 'E-mail or phone', 'Used at'],
      ...rows.map((row) => [
        row.code,
        row.used_at === null ? 'no' : 'yes',
        row.used_by,
        row.used_by_login,
        row.used_at === null ? '' : localTime(row.used_at),
      ]),
    ];
    return new ConsoleFile(`registration-codes-${institute.id}.csv`, 'text/csv; charset=utf-8', toCsv(table));
  },
});
