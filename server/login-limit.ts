import type { ServerConfig } from './action';
import type { Db } from './db';
import { toSeconds } from './time';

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

  async isBlocked(accountKey: string, addressKey: string): Promise<boolean> {
    const since = toSeconds(this.now) - this.limit.windowSeconds;
    const counts = await this.db
      .selectFrom('login_failures')
      .select(['key', (eb) => eb.fn.countAll<number>().as('failures')])
      .where('key', 'in', [accountKey, addressKey])
      .where('failed_at', '>', since)
      .groupBy('key')
      .execute();
    const failures = (key: string) => Number(counts.find((row) => row.key === key)?.failures ?? 0);
    return failures(accountKey) >= this.limit.perAccount || failures(addressKey) >= this.limit.perAddress;
  }

  async recordFailure(accountKey: string, addressKey: string): Promise<void> {
    const failedAt = toSeconds(this.now);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('login_failures')
        .values([
          { key: accountKey, failed_at: failedAt },
          { key: addressKey, failed_at: failedAt },
        ])
        .execute();
      // Old entries no longer count; dropping them keeps the table small.
      await trx.deleteFrom('login_failures').where('failed_at', '<=', failedAt - this.limit.windowSeconds).execute();
    });
  }

  async reset(accountKey: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('key', '=', accountKey).execute();
  }
}
