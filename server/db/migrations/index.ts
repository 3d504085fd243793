import type { Migration } from 'kysely';
import * as m001 from './001_accounts';

/** Every migration in order; a new one is a numbered file and one line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
};
