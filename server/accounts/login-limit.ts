import { createHmac } from 'node:crypto';
import type { Db } from '../db';
import { lockKeys } from '../db/postgres-engine';
import { serverSecret } from '../core/server-secret';
import { toSeconds } from '../core/time';

const SECRET_NAME = 'login_failure_key';

/**
 * Failed checks allowed within the window (one window for all, so that clearing old failures never drops a
 * count that still holds).
 */
export interface LoginLimitSettings {
  /** Wrong passwords for one account from one address, or from one device that signed in to it before. */
  perAccountAndAddress: number;
  /** Wrong passwords from one address, whatever the account. */
  perAddress: number;
  /** Wrong passwords for one account from every address together, counted for devices it does not know. */
  perAccount: number;
  /** Registration codes that are not valid, from one address. */
  codesPerAddress: number;
  windowSeconds: number;
}

/** Requests allowed for one account from one address, and for one address, within the sign-in window. */
export interface RequestLimit {
  perAccountAndAddress: number;
  perAddress: number;
}

/** A check being made (a password, a code); it counts as a failure only if the check fails. */
export interface SignInAttempt {
  keys: readonly string[];
  /** Cleared when the check succeeds. */
  clears: readonly string[];
  /** Trusted from now on when the check succeeds. */
  device?: string;
  done: Promise<void>;
  settle(): void;
}

/** Shorter ids are the app's stand-in for a device without one, or easily guessed. */
const SHORTEST_DEVICE_ID = 16;

/** A device stays known to an account this long after it last signed in to it. */
const DEVICE_TRUST_SECONDS = 180 * 24 * 60 * 60;

/**
 * The key of the failure hashes: the configured secret, or one made at the first start and kept in the
 * database, so that the stored keys cannot be matched against guessed identifiers or addresses.
 */
export async function loginFailureSecret(db: Db, configured: string | undefined): Promise<string> {
  return configured || serverSecret(db, SECRET_NAME);
}

/**
 * Failed checks within a sliding window. A wrong password counts for the account from its address, for
 * the address, and for the account from everywhere: a classmate's guesses lock the account only from the
 * classmate's address, one address cannot try many accounts, and many addresses together cannot try one
 * account without end. So that a stranger cannot lock the owner out that way, a device that has signed in
 * to the account before (its `deviceId`) is counted on its own instead, for the account from that device.
 * Only a failed check counts; checks still being made are held back (never refused) while they could take
 * a key over its limit, so concurrent guesses cannot slip past it. Keys are keyed hashes: no typed
 * identifier, address or device id is stored. `account` is any name of the account ("account:12"), or the
 * typed identifier when there is none, so that an unknown identifier is limited like a real one.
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

  /** A password check for `account` from `address` and the device `deviceId`; nothing when locked. */
  async begin(account: string, address: string, now: Date, deviceId?: string): Promise<SignInAttempt | undefined> {
    const addressLimit: [string, number] = [`address:${this.hash(address)}`, this.limit.perAddress];
    const device = deviceId && deviceId.length >= SHORTEST_DEVICE_ID ? this.hash(`${account}\n${deviceId}`) : undefined;
    if (device && (await this.isTrusted(device, now))) {
      const deviceKey = `device:${device}`;
      return this.hold([[deviceKey, this.limit.perAccountAndAddress], addressLimit], [deviceKey], now, device);
    }
    const pairKey = `pair:${this.hash(`${account}\n${address}`)}`;
    const limits: [string, number][] = [
      [pairKey, this.limit.perAccountAndAddress],
      addressLimit,
      [`account:${this.hash(account)}`, this.limit.perAccount],
    ];
    return this.hold(limits, [pairKey], now, device);
  }

  /** A registration code check from `address`; nothing when too many codes from it were not valid. */
  beginCodeCheck(address: string, now: Date): Promise<SignInAttempt | undefined> {
    return this.hold([[`verify_user-address:${this.hash(address)}`, this.limit.codesPerAddress]], [], now);
  }

  private async hold(
    limits: [string, number][],
    clears: string[],
    now: Date,
    device?: string,
  ): Promise<SignInAttempt | undefined> {
    const keys = limits.map(([key]) => key);
    for (;;) {
      const outcome = await this.exclusive(async () => {
        const failures = await this.failures(this.db, keys, now);
        if (limits.some(([key, limit]) => failures(key) >= limit)) return 'locked' as const;
        const crowded = limits.filter(([key, limit]) => failures(key) + this.pending(key).size >= limit);
        if (crowded.length > 0)
          return crowded.flatMap(([key]) => [...this.pending(key)].map((attempt) => attempt.done));
        return this.track(keys, clears, device);
      });
      if (outcome === 'locked') return undefined;
      if (!Array.isArray(outcome)) return outcome;
      // one of the checks ahead of this one may fail and lock the key; wait for it and count again
      await Promise.race(outcome);
    }
  }

  private async isTrusted(device: string, now: Date): Promise<boolean> {
    const row = await this.db
      .selectFrom('trusted_devices')
      .select('key')
      .where('key', '=', device)
      .where('signed_in_at', '>', toSeconds(now) - DEVICE_TRUST_SECONDS)
      .executeTakeFirst();
    return row !== undefined;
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

  /** A wrong password (an unknown or inactive account, a code that is not valid) counts against every key. */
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

  /** A right password clears the account's failures from this address or device, and trusts the device. */
  succeeded(attempt: SignInAttempt, now: Date): Promise<void> {
    const { clears, device } = attempt;
    return this.finish(attempt, async () => {
      if (clears.length > 0) await this.db.deleteFrom('login_failures').where('key', 'in', clears).execute();
      if (!device) return;
      const signedInAt = toSeconds(now);
      await this.db
        .insertInto('trusted_devices')
        .values({ key: device, signed_in_at: signedInAt })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ signed_in_at: signedInAt }))
        .execute();
    });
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

  private track(keys: string[], clears: string[], device: string | undefined): SignInAttempt {
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    const attempt = { keys, clears, device, done, settle };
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
