/*
 * Registers one POST route that runs a console action by name and turns its outcome into a reply.
 * A request passes a length check before parsing, then the action lookup and the origin check.
 * After that, run finds the session, checks the role, validates the body and calls the handler.
 * What the handler returns or throws comes back through answerOf as an envelope or a file. The
 * compiled body checks and the login limit are built once at registration and shared by all
 * requests.
 */
import { parse as parseCookies, serialize as serializeCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_BODIES } from '../../protocol/console/actions';
import type { ConsoleAnswer } from '../../protocol/console/console-api';
import { INSTITUTE_HEADER } from '../../protocol/console/console-api';
import { STATUS_REFUSED, STATUS_SESSION_REFUSED, STATUS_SUCCESS } from '../../protocol/envelope';
import type { Db } from '../db';
import { Refusal, SessionRefusal, type ServerConfig } from '../http/action';
import { compileCheck, ValidationError, type Check } from '../http/schema-check';
import { isFlushed } from '../http/flushed-answer';
import { LoginLimit, loginFailureSecret } from '../accounts/login-limit';
import type { Mailer } from '../accounts/mail';
import { toSeconds } from '../core/time';
import { authenticateStaff, STAFF_COOKIE } from '../staff/staff-sessions';
import { roleIn } from '../staff/staff-repository';
import {
  ConsoleFile,
  FieldRefusal,
  type ConsoleActionDef,
  type ConsoleActionTable,
  type ConsoleContext,
  type ConsoleSettings,
} from './console-action';

export interface ConsoleEndpointOptions {
  db: Db;
  actions: ConsoleActionTable;
  mailer: Mailer;
  now: () => Date;
  config: ServerConfig;
  settings: ConsoleSettings;
}

const UNEXPECTED = 'Something went wrong on the server. Please try again';
export const NOT_OF_STAFF = 'You are not of the staff of this institute';
export const NOT_FOR_ROLE = 'Your role in this institute does not allow this';
const OTHER_SITE = 'The console accepts requests only from its own pages';
/** The console's bodies are forms; a file import, if any, is an action of its own with its own limit. */
const BODY_LIMIT = 256 * 1024;

/**
 * The field key is left out altogether when there is none, so its presence tells the client that a
 * message belongs to one form field. Data is null unless given.
 */
function answer(status: string, message: string, now: Date, data: unknown = null, field?: string): ConsoleAnswer {
  return { status, message, data, timestamp: toSeconds(now), ...(field === undefined ? {} : { field }) };
}

/**
 * The console's actions, posted to /console/api/NAME with a JSON body. The session travels in an HttpOnly
 * cookie that only this origin's pages send, and a request from another origin is refused outright.
 */
export async function consoleEndpoint(scope: FastifyInstance, options: ConsoleEndpointOptions): Promise<void> {
  const { db, actions, mailer, now, config, settings } = options;
  // the same limits as the students' sign-in, counted in the same table
  const loginLimit = new LoginLimit(db, config.loginLimit, await loginFailureSecret(db, config.loginSecret));
  const bodyChecks = new Map<string, Check<unknown>>();
  // Schemas are compiled once here rather than per request. An action without a schema gets no
  // entry, and run then hands its handler an undefined body.
  for (const { name } of actions.values()) {
    const schema = CONSOLE_BODIES[name];
    if (schema) bodyChecks.set(name, compileCheck(schema));
  }

  // Catches what is thrown outside answerOf, such as a body that does not parse. An error without
  // a status code counts as 500, so it is logged and its text stays out of the reply. The reply is
  // still HTTP 200, because clients read the outcome from the envelope's status.
  scope.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const isOurs = (error.statusCode ?? 500) < 500;
    if (!isOurs) request.log.error({ err: error }, 'console request failed');
    return reply.code(200).send(answer(STATUS_REFUSED, isOurs ? 'The request could not be read' : UNEXPECTED, now()));
  });

  const limitOf = (name: string) => actions.get(name)?.bodyLimit ?? BODY_LIMIT;
  // The route serves every action but takes a single bodyLimit, so it gets the largest one, and
  // preParsing holds each action to its own. An unknown action falls under BODY_LIMIT.
  const largest = Math.max(BODY_LIMIT, ...[...actions.values()].map((action) => action.bodyLimit ?? 0));
  /** A body larger than its action takes is refused before it is read, by the length it announces. */
  const preParsing = async (request: FastifyRequest<{ Params: { action: string } }>, reply: FastifyReply) => {
    // A missing length counts as 0 and an unreadable one as NaN; neither exceeds the limit, so
    // such a body is bounded by the route's bodyLimit while it is read.
    if (Number(request.headers['content-length'] ?? 0) > limitOf(request.params.action)) {
      return reply.send(answer(STATUS_REFUSED, 'This request is larger than the server takes', now()));
    }
  };

  scope.post<{ Params: { action: string } }>(
    '/api/:action',
    { bodyLimit: largest, preParsing },
    async (request, reply) => {
      // One instant serves the session check, the handler and the answer's timestamp, so they
      // agree within a request.
      const at = now();
      const action = actions.get(request.params.action);
      if (!action) return answer(STATUS_REFUSED, 'Unknown action', at);
      if (!isSameOrigin(request)) return answer(STATUS_REFUSED, OTHER_SITE, at);
      const result = await answerOf(action, request, reply, at);
      // Runs after the action and before anything is sent: when isFlushed gives false, even a
      // successful result is replaced by the general refusal.
      if (!(await isFlushed(db, request))) return answer(STATUS_REFUSED, UNEXPECTED, now());
      if (!(result instanceof ConsoleFile)) return result;
      // In the file name, characters other than ASCII letters, digits, underscore, dot, space and
      // hyphen become underscores, so a quote cannot end the quoted header value early: a"b.csv is
      // sent as a_b.csv.
      return reply
        .type(result.type)
        .header('content-disposition', `attachment; filename="${result.name.replace(/[^\w. -]/g, '_')}"`)
        .header('cache-control', 'no-store')
        .send(result.content);
    },
  );

  /** The action's answer, or the file it gives. */
  async function answerOf(action: ConsoleActionDef, request: FastifyRequest, reply: FastifyReply, at: Date) {
    try {
      const result = await run(action, request, reply, at);
      if (result instanceof ConsoleFile) return result;
      return answer(STATUS_SUCCESS, action.message ?? 'Success', at, result ?? null);
    } catch (error) {
      // The session and field refusals are tested before the plain Refusal, so an error that is
      // both keeps its own status or its field.
      if (error instanceof SessionRefusal) return answer(STATUS_SESSION_REFUSED, error.message, at);
      if (error instanceof FieldRefusal) return answer(STATUS_REFUSED, error.message, at, null, error.field);
      if (error instanceof Refusal) return answer(STATUS_REFUSED, error.message, at);
      if (error instanceof ValidationError) {
        return answer(STATUS_REFUSED, `Invalid request: ${error.message}`, at, null, error.field);
      }
      // only the action and the error: bodies may carry passwords
      request.log.error({ err: error, action: action.name }, 'console action failed');
      return answer(STATUS_REFUSED, UNEXPECTED, at);
    }
  }

  // The order matters: session, then role, then body. A caller without the right role hears about
  // the role and learns nothing about the body's form.
  async function run(action: ConsoleActionDef, request: FastifyRequest, reply: FastifyReply, at: Date) {
    const token = parseCookies(request.headers.cookie ?? '')[STAFF_COOKIE];
    const session = action.access === 'public' ? undefined : await authenticateStaff(db, token, at);
    // An array in access lists the roles admitted, and only then is the institute header read.
    // Such an action is not 'public', so the session has been looked up by this point.
    const institute = Array.isArray(action.access)
      ? await instituteAccess(session!.staff.id, request.headers[INSTITUTE_HEADER.toLowerCase()], action.access)
      : undefined;
    // A missing or null body is checked as an empty object, so the schema reports the fields it
    // lacks.
    const body = bodyChecks.get(action.name)?.(request.body ?? {}, '');
    const secure = request.protocol === 'https';
    const context = {
      body,
      db,
      now: at,
      config,
      settings,
      loginLimit,
      mailer,
      token,
      ...session,
      ...(institute && { institute }),
      get ip() {
        return request.ip;
      },
      // Must run before the reply is sent, as it only sets a header. A started session sets the
      // cookie until expiresAt, given in seconds and multiplied by 1000 for Date; undefined sets
      // an expiry in 1970, which makes the browser drop the cookie. Both use the same path,
      // without which the old cookie would stay.
      setSession(started: { token: string; expiresAt: number } | undefined) {
        const cookie = { httpOnly: true, sameSite: 'strict', path: '/console', secure } as const;
        reply.header(
          'set-cookie',
          started
            ? serializeCookie(STAFF_COOKIE, started.token, { ...cookie, expires: new Date(started.expiresAt * 1000) })
            : serializeCookie(STAFF_COOKIE, '', { ...cookie, expires: new Date(0) }),
        );
      },
    };
    return action.handle(context as ConsoleContext<'public', never>);
  }

  /** The institute of the header, checked against the staff member's roles on every request. */
  async function instituteAccess(staffId: number, header: string | string[] | undefined, roles: readonly string[]) {
    const text = Array.isArray(header) ? header[0] : header;
    // At most 15 digits keeps the number below 2^53, so Number gives it exactly. Surrounding
    // spaces are allowed; a missing header, -1 or 1.5 is refused before the database is asked.
    if (!/^\s*\d{1,15}\s*$/.test(text ?? '')) throw new Refusal('Please choose an institute');
    const id = Number(text);
    const role = await roleIn(db, staffId, id);
    if (!role) throw new Refusal(NOT_OF_STAFF);
    if (!roles.includes(role)) throw new Refusal(NOT_FOR_ROLE);
    return { id, role };
  }
}

/** A browser names the page's origin on every POST; only the server's own pages may act with its cookie. */
function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const own = `${request.protocol}://${request.host}`;
  // Hosts are compared after URL parsing, which lowercases them and drops a scheme's default port.
  // An origin of "null" does not parse and is refused.
  return URL.canParse(origin) && URL.canParse(own) && new URL(origin).host === new URL(own).host;
}
