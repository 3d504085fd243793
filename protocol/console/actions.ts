import type { Static, TSchema } from 'typebox';
import { StaffSignInRequest, type StaffListEntry, type StaffProfile } from './staff';

/**
 * Every console action's body: the schema the server checks it with, from which the console's calls and the
 * server's handlers take its type; `null` for an action without fields. An action is added with one line
 * here and one in `ConsoleActions`.
 */
export const CONSOLE_BODIES = {
  staff_sign_in: StaffSignInRequest,
  staff_sign_out: null,
  staff_me: null,
  list_staff: null,
} satisfies Record<ConsoleActionName, TSchema | null>;

/** What each console action answers with on success. */
export interface ConsoleActions {
  staff_sign_in: StaffProfile;
  staff_sign_out: null;
  staff_me: StaffProfile;
  list_staff: StaffListEntry[];
}

export type ConsoleActionName = keyof ConsoleActions;
type BodySchema<A extends ConsoleActionName> = (typeof CONSOLE_BODIES)[A];
export type ConsoleBody<A extends ConsoleActionName> =
  BodySchema<A> extends TSchema ? Static<BodySchema<A>> : undefined;
export type ConsoleData<A extends ConsoleActionName> = ConsoleActions[A];
