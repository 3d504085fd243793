import type { ActionBody, ActionData, ActionName } from '../../protocol/actions';
import type { VersionRecord } from '../../protocol/version';
import type { Db } from '../db';
import type { Student } from '../db/schema';
import type { LoginLimit, LoginLimitSettings, RequestLimit } from '../accounts/login-limit';
import type { Mailer } from '../accounts/mail';
import type { SplicedObject } from './spliced-json';

/** Who may post an action: anyone, a signed-in student, or a member of the institute in `X-Teacher-Id`. */
export type Access = 'public' | 'student' | 'institute';

export interface ServerConfig {
  /** How long a sign-in stays valid. */
  tokenDays: number;
  /** Failed password and registration code checks allowed within the window (`LoginLimit`). */
  loginLimit: LoginLimitSettings;
  /** Key of the stored sign-in failure hashes; without it the server makes one and keeps it in the database. */
  loginSecret?: string;
  /** How long an attachment's signed address stays valid. */
  attachmentLinkHours: number;
  /** `forgot_password` requests allowed within the sign-in window, for one account from one address and for one address. */
  resetLimit: RequestLimit;
  /** How long the link of a `forgot_password` message can be used. */
  resetMinutes: number;
  /** The server's address as students' phones reach it, put in front of the links that messages carry. */
  publicUrl: string;
  /** The newest app in each store, answered by `update` in place of the versions the database publishes. */
  versions?: Partial<Record<AppPlatform, VersionRecord>>;
}

export type AppPlatform = 'android' | 'ios';

interface BaseContext<B> {
  body: B;
  db: Db;
  /** The server's clock for this request. */
  now: Date;
  /** The address the request came from (the client's, behind a trusted proxy). */
  ip: string;
  /** The `Authorization` header as sent. */
  authorization: string | undefined;
  config: ServerConfig;
  loginLimit: LoginLimit;
  mailer: Mailer;
}

export interface SignedIn {
  student: Student;
  sessionId: number;
}

/** A member of the institute in `X-Teacher-Id`: what an institute's actions need of the student is its id. */
export interface SignedMember {
  student: Pick<Student, 'id'>;
  sessionId: number;
  teacherId: number;
}

export type ActionContext<A extends Access, B> = A extends 'public'
  ? BaseContext<B>
  : A extends 'student'
    ? BaseContext<B> & SignedIn
    : BaseContext<B> & SignedMember;

export type ActionTable = ReadonlyMap<string, ActionDef>;

/** An action's handler; its body has been checked against the action's schema in `ACTION_BODIES`. */
export interface ActionDef<N extends ActionName = ActionName, A extends Access = Access> {
  name: N;
  access: A;
  /** The envelope's message on success. */
  message?: string;
  /** `update` answers in the envelope's `android` field instead of `data`. */
  resultField?: 'data' | 'android';
  handle(context: ActionContext<A, ActionBody<N>>): Promise<ActionReply<N>> | ActionReply<N>;
}

/** The data of an action's answer, whole or joined from a part other answers share (`spliced-json.ts`). */
export type ActionReply<N extends ActionName> = ActionData<N> | SplicedObject<ActionData<N>>;

export function defineAction<N extends ActionName, A extends Access>(
  name: N,
  def: Omit<ActionDef<N, A>, 'name'>,
): ActionDef<N, A> {
  return { name, ...def };
}

/** The action is refused with a message the student can read (status "0"). */
export class Refusal extends Error {}

/** The session or the institute is refused (status "3"); the app then asks the student to sign in again. */
export class SessionRefusal extends Error {}

/** Sign-in is refused for too many failures (status "3", so that the app shows the message even for `login`). */
export class LockoutRefusal extends Error {}
