import type { ConsoleActionName, ConsoleBody, ConsoleData } from '../../protocol/console/actions';
import type { StaffRole } from '../../protocol/console/staff';
import type { Db } from '../db';
import { Refusal, type ServerConfig } from '../http/action';
import type { LoginLimit } from '../accounts/login-limit';
import type { Mailer } from '../accounts/mail';
import type { StaffSession } from '../staff/staff-sessions';

/**
 * Who may post a console action: anyone (sign-in), any signed-in staff member, or staff of the institute in
 * `X-Institute-Id` with one of the roles listed.
 */
export type ConsoleAccess = 'public' | 'staff' | readonly StaffRole[];

export interface ConsoleSettings {
  /** How long a console sign-in stays valid. */
  sessionHours: number;
  /** The folder the study material's attachments are kept in, where uploads go. */
  attachmentsDir: string;
}

interface BaseContext<B> {
  body: B;
  db: Db;
  now: Date;
  ip: string;
  config: ServerConfig;
  settings: ConsoleSettings;
  loginLimit: LoginLimit;
  mailer: Mailer;
  /** The session token of the request's cookie, if it carries one. */
  token: string | undefined;
  /** Gives the console the session's cookie, or takes it away with `undefined`. */
  setSession: (session: { token: string; expiresAt: number } | undefined) => void;
}

/** The institute the action works on, which the staff member is of with `role`. */
export interface InstituteAccess {
  institute: { id: number; role: StaffRole };
}

export type ConsoleContext<A extends ConsoleAccess, B> = A extends 'public'
  ? BaseContext<B>
  : A extends 'staff'
    ? BaseContext<B> & StaffSession
    : BaseContext<B> & StaffSession & InstituteAccess;

/** A file the console downloads instead of an envelope. */
export class ConsoleFile {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly content: Buffer | string,
  ) {}
}

export type ConsoleReply<N extends ConsoleActionName> = ConsoleData<N> | ConsoleFile;

export interface ConsoleActionDef<
  N extends ConsoleActionName = ConsoleActionName,
  A extends ConsoleAccess = ConsoleAccess,
> {
  name: N;
  access: A;
  /** The envelope's message on success. */
  message?: string;
  /** The largest body taken, for an action that carries a file; a form's limit otherwise. */
  bodyLimit?: number;
  handle(context: ConsoleContext<A, ConsoleBody<N>>): Promise<ConsoleReply<N>> | ConsoleReply<N>;
}

export type ConsoleActionTable = ReadonlyMap<string, ConsoleActionDef>;

export function defineConsoleAction<N extends ConsoleActionName, const A extends ConsoleAccess>(
  name: N,
  def: Omit<ConsoleActionDef<N, A>, 'name'>,
): ConsoleActionDef<N, A> {
  return { name, ...def };
}

/** A refusal about one field of the form, which the console shows next to that field. */
export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}
