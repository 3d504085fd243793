import { createHmac } from 'node:crypto';
import type { Db } from '../db';
import { lockKeys } from '../db/postgres-engine';
import { serverSecret } from '../core/server-secret';
import { toSeconds } from '../core/time';

const SECRET_NAME = 'login_failure_key';

/**
 * Requests allowed for one account from one address, and for one address, within the sign-in window (one
 * window for all, so that clearing old sign-in failures never drops a count that still holds).
 */
/** Failed password checks allowed within the window, for one account from one address and for one address. */
export interface LoginLimitSettings {
  perAccountAndAddress: number;
  perAddress: number;
  windowSeconds: number;
}

export interface RequestLimit {
  perAccountAndAddress: number;
  perAddress: number;
}

/** A sign-in whose password is being checked; it counts as a failure only if the check fails. */
export interface SignInAttempt {
  keys: readonly string[];
  done: Promise<void>;
  settle(): void;
}

/**
 * The key of the failure hashes: the configured secret, or one made at the first start and kept in the
 * database, so that the stored keys cannot be matched against guessed identifiers or addresses.
 */
export async function loginFailureSecret(db: Db, configured: string | undefined): Promise<string> {
  return configured || serverSecret(db, SECRET_NAME);
}

/**
 * Failed password checks within a sliding window, counted for an account from one address and for an
 * address: a classmate's guesses lock the account only from the classmate's address, and one address
 * cannot try many accounts. Only a failed check counts; sign-ins whose passwords are still being checked
 * are held back (never refused) while they could take a key over its limit, so concurrent guesses cannot
 * slip past it. Keys are keyed hashes: no typed identifier or address is stored.
 */
export class LoginLimit {
  private readonly inFlight = new Map<string, Set<SignInAttempt>>();
  /** Counting and recording run one at a time, so a count never misses a failure being written. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly limit: LoginLimitSettings,
    private readonly secret: string,
  ) {}

  /** `account` names the account, or the typed identifier when there is none. Gives nothing when locked. */
  async begin(account: string, address: string, now: Date): Promise<SignInAttempt | undefined> {
    const pairKey = `pair:${this.hash(`${account}\n${address}`)}`;
    const addressKey = `address:${this.hash(address)}`;
    const limits: [string, number][] = [
      [pairKey, this.limit.perAccountAndAddress],
      [addressKey, this.limit.perAddress],
    ];
    for (;;) {
      const outcome = await this.exclusive(async () => {
        const failures = await this.failures(this.db, [pairKey, addressKey], now);
        if (limits.some(([key, limit]) => failures(key) >= limit)) return 'locked' as const;
        const crowded = limits.filter(([key, limit]) => failures(key) + this.pending(key).size >= limit);
        if (crowded.length > 0)
          return crowded.flatMap(([key]) => [...this.pending(key)].map((attempt) => attempt.done));
        return this.track([pairKey, addressKey]);
      });
      if (outcome === 'locked') return undefined;
      if (!Array.isArray(outcome)) return outcome;
      // one of the checks ahead of this one may fail and lock the key; wait for it and count again
      await Promise.race(outcome);
    }
  }

  /**
   * Counts one request of `action` (other than sign-in) for `account` from `address`, where every request
   * counts, not only failed ones; false, and nothing counted, once either key has reached its limit.
   * `account` is the account or the typed identifier, so an unknown identifier is limited like a real one.
   */
  async allowRequest(
    action: string,
    account: string,
    address: string,
    now: Date,
    limit: RequestLimit,
  ): Promise<boolean> {
    const keys: [string, number][] = [
      [`${action}-pair:${this.hash(`${account}\n${address}`)}`, limit.perAccountAndAddress],
      [`${action}-address:${this.hash(address)}`, limit.perAddress],
    ];
    const at = toSeconds(now);
    const names = keys.map(([key]) => key);
    return this.exclusive(() =>
      this.db.transaction().execute(async (trx) => {
        // other server processes count the same keys: theirs wait until this count is written
        await lockKeys(trx, names);
        const failures = await this.failures(trx, names, now);
        if (keys.some(([key, most]) => failures(key) >= most)) return false;
        await trx
          .insertInto('login_failures')
          .values(keys.map(([key]) => ({ key, failed_at: at })))
          .execute();
        await trx
          .deleteFrom('login_failures')
          .where('key', 'in', names)
          .where('failed_at', '<=', at - this.limit.windowSeconds)
          .execute();
        return true;
      }),
    );
  }

  /** A wrong password (or an unknown or inactive account) counts against both keys. */
  failed(attempt: SignInAttempt, now: Date): Promise<void> {
    const at = toSeconds(now);
    return this.finish(attempt, async () => {
      await this.db
        .insertInto('login_failures')
        .values(attempt.keys.map((key) => ({ key, failed_at: at })))
        .execute();
      // Old entries no longer count; dropping them keeps the table small.
      await this.db
        .deleteFrom('login_failures')
        .where('failed_at', '<=', at - this.limit.windowSeconds)
        .execute();
    });
  }

  /** A right password clears the account's failures from this address. */
  succeeded(attempt: SignInAttempt): Promise<void> {
    return this.finish(attempt, () =>
      this.db.deleteFrom('login_failures').where('key', '=', attempt.keys[0]).execute(),
    );
  }

  private async finish(attempt: SignInAttempt, record: () => Promise<unknown>): Promise<void> {
    await this.exclusive(async () => {
      try {
        await record();
      } finally {
        for (const key of attempt.keys) {
          const attempts = this.pending(key);
          attempts.delete(attempt);
          if (attempts.size === 0) this.inFlight.delete(key);
        }
        attempt.settle();
      }
    });
  }

  private track(keys: string[]): SignInAttempt {
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    const attempt = { keys, done, settle };
    for (const key of keys) this.inFlight.set(key, this.pending(key).add(attempt));
    return attempt;
  }

  private pending(key: string): Set<SignInAttempt> {
    return this.inFlight.get(key) ?? new Set<SignInAttempt>();
  }

  private async failures(db: Db, keys: string[], now: Date): Promise<(key: string) => number> {
    const counts = await db
      .selectFrom('login_failures')
      .select(['key', (eb) => eb.fn.countAll<number>().as('failures')])
      .where('key', 'in', keys)
      .where('failed_at', '>', toSeconds(now) - this.limit.windowSeconds)
      .groupBy('key')
      .execute();
    return (key) => Number(counts.find((row) => row.key === key)?.failures ?? 0);
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private hash(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}
