import type { ServerConfig } from './action';
import type { Db } from './db';
import { toSeconds } from './time';

/** A sign-in under way, counted as a failure unless it succeeds. */
export interface SignInAttempt {
  accountKey: string;
  ids: number[];
}

/**
 * Failed sign-ins counted per key within a sliding window; an account and an address are limited separately,
 * so one address cannot try many accounts and many addresses cannot try one account.
 */
export class LoginLimit {
  constructor(
    private readonly db: Db,
    private readonly limit: ServerConfig['loginLimit'],
    private readonly now: Date,
  ) {}

  /**
   * Checks the limit and counts this sign-in as a failure in one transaction, before the password is checked:
   * sign-ins sent side by side would otherwise all pass the check while their passwords are being hashed.
   * Gives nothing when the account or the address is locked.
   */
  async begin(accountKey: string, addressKey: string): Promise<SignInAttempt | undefined> {
    const now = toSeconds(this.now);
    return this.db.transaction().execute(async (trx) => {
      const counts = await trx
        .selectFrom('login_failures')
        .select(['key', (eb) => eb.fn.countAll<number>().as('failures')])
        .where('key', 'in', [accountKey, addressKey])
        .where('failed_at', '>', now - this.limit.windowSeconds)
        .groupBy('key')
        .execute();
      const failures = (key: string) => Number(counts.find((row) => row.key === key)?.failures ?? 0);
      if (failures(accountKey) >= this.limit.perAccount || failures(addressKey) >= this.limit.perAddress) return undefined;

      const rows = await trx
        .insertInto('login_failures')
        .values([
          { key: accountKey, failed_at: now },
          { key: addressKey, failed_at: now },
        ])
        .returning('id')
        .execute();
      // Old entries no longer count; dropping them keeps the table small.
      await trx.deleteFrom('login_failures').where('failed_at', '<=', now - this.limit.windowSeconds).execute();
      return { accountKey, ids: rows.map((row) => row.id) };
    });
  }

  /** A right password clears the account's failures and takes this sign-in off the count. */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    await this.db
      .deleteFrom('login_failures')
      .where((eb) => eb.or([eb('key', '=', attempt.accountKey), eb('id', 'in', attempt.ids)]))
      .execute();
  }
}
