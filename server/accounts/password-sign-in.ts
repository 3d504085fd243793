import type { LoginLimit } from './login-limit';
import { unknownAccountHash, verifyPassword } from './password-hash';

/** What a sign-in's password check needs of the account it names, if there is one. */
export interface SigningInAccount {
  password_hash: string;
  is_active: number;
}

export interface PasswordSignIn {
  /** The key the sign-in limits count this account's failures under. */
  limitKey: string;
  ip: string;
  now: Date;
  deviceId?: string;
  password: string;
}

/**
 * Checks a password under the sign-in limits: `undefined` while the account is locked out from here, else
 * whether it signed in. A missing account is checked against a stand-in hash and an inactive one counts as a
 * failure, so that neither the time taken nor the lock-out tells a right password from a wrong one.
 */
export async function checkPassword(
  loginLimit: LoginLimit,
  account: SigningInAccount | undefined,
  { limitKey, ip, now, deviceId, password }: PasswordSignIn,
): Promise<boolean | undefined> {
  const attempt = await loginLimit.begin(limitKey, ip, now, deviceId);
  if (!attempt) return undefined;
  let isSignedIn = false;
  try {
    const matches = await verifyPassword(password, account?.password_hash ?? (await unknownAccountHash()));
    isSignedIn = Boolean(account && matches && account.is_active);
  } finally {
    await (isSignedIn ? loginLimit.succeeded(attempt, now) : loginLimit.failed(attempt, now));
  }
  return isSignedIn;
}
