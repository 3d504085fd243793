import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import { API_PATH, STATUS_REFUSED, STATUS_SESSION_REFUSED, STATUS_SUCCESS } from '../../protocol/envelope';
import type { ResponseEnvelope } from '../../protocol/envelope';
import { ACTION_BODIES } from '../../protocol/actions';
import { LockoutRefusal, Refusal, SessionRefusal, type ActionDef, type ActionTable, type ServerConfig } from './action';
import { preferredEncoding, varyOnEncoding } from './answer-encoding';
import type { Db } from '../db';
import { isDatabaseUnavailable } from '../db/database-faults';
import { LoginLimit, loginFailureSecret } from '../accounts/login-limit';
import type { Mailer } from '../accounts/mail';
import { authenticate, authenticateMember } from '../accounts/sessions';
import { toSeconds } from '../core/time';
import { compileCheck, ValidationError, type Check } from './schema-check';
import { splice, SplicedObject } from './spliced-json';
import { isFlushed } from './flushed-answer';

export interface EndpointOptions {
  db: Db;
  actions: ActionTable;
  mailer: Mailer;
  now: () => Date;
  config: ServerConfig;
  bodyLimits: BodyLimits;
}

/** Largest request bodies in bytes, checked before a body is read. */
export interface BodyLimits {
  /** Actions anyone may post without a session, and unknown actions. */
  public: number;
  /** Every other action. */
  signedIn: number;
}

const UNEXPECTED = 'Something went wrong on the server. Please try again';
export const BUSY = 'The server is busy. Please try again in a moment';

function envelope(status: string, message: string, now: Date, data: unknown = null): ResponseEnvelope {
  return { status, message, data, timestamp: toSeconds(now) };
}

/** A body whose JSON names `__proto__` (or `constructor.prototype`), which could change objects' prototypes. */
class PrototypeKeyError extends Error {
  static readonly code = 'VESTORA_PROTOTYPE_KEY';
  readonly code = PrototypeKeyError.code;
  readonly statusCode = 400;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** What a request-level failure (before any action ran) tells the student. */
function requestFailure(error: { code?: string; statusCode?: number }): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request is not valid JSON';
    case PrototypeKeyError.code:
      return 'The request must not have a field named __proto__ or constructor.prototype';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request must be sent as JSON';
    default:
      return (error.statusCode ?? 500) < 500 ? 'The request could not be read' : UNEXPECTED;
  }
}

/** The one endpoint: every action is posted to it by name, and every answer is the envelope with HTTP 200. */
export async function endpoint(api: FastifyInstance, options: EndpointOptions): Promise<void> {
  const { db, actions, mailer, now, config, bodyLimits } = options;
  const loginLimit = new LoginLimit(db, config.loginLimit, await loginFailureSecret(db, config.loginSecret));
  const parseJson = api.getDefaultJsonParser('error', 'error');
  // an action that carries no fields has no schema: whatever arrives is ignored
  const bodyChecks = new Map<string, Check<unknown>>();
  for (const { name } of actions.values()) {
    const schema = ACTION_BODIES[name];
    if (schema) bodyChecks.set(name, compileCheck(schema));
  }

  // Every body is JSON; without this a text/plain body would reach the actions as a string.
  api.removeContentTypeParser('text/plain');
  // Actions without fields are posted with the JSON content type and no body at all.
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: bodyLimits.signedIn },
    (request, body, done) => {
      if (body.length === 0) return done(null, undefined);
      // the default parser answers through the callback and returns nothing
      void parseJson(request, body as string, (error, value) =>
        // JSON that is valid but names the prototype is refused for that, so the client learns why
        error && isJson(body as string) ? done(new PrototypeKeyError(), undefined) : done(error, value),
      );
    },
  );

  // an answer may carry a student's data or a session: no cache on the way or on the phone keeps it
  api.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });

  // Anyone can post a public action, so its body is held to the small limit before a byte of it is kept.
  api.addHook('preParsing', async (request, _reply, payload) => {
    const action = actionOf(request);
    const limit = action && action.access !== 'public' ? bodyLimits.signedIn : bodyLimits.public;
    const length = request.headers['content-length'];
    if (Number(length) > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
    // a body with a declared length brings no more bytes than it declares: only one without is counted
    if (length !== undefined) return payload;
    const limited = byteLimit(limit);
    // The body flows only once the parser listens: a body that arrived whole would otherwise overrun the
    // limit before anyone hears it. A broken connection's error reaches the parser the same way.
    limited.once('resume', () => payload.pipe(limited));
    payload.on('error', (error) => limited.destroy(error));
    return limited;
  });

  api.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(envelope(STATUS_REFUSED, requestFailure(error), now()));
  });

  api.post(API_PATH, async (request, reply) => {
    const dispatched = await dispatch(request, now());
    const answer = (await isFlushed(db, request)) ? dispatched : envelope(STATUS_REFUSED, UNEXPECTED, now());
    if (!(answer.data instanceof SplicedObject)) return reply.code(200).send(answer);
    // the envelope's members in their order around the data, which is joined from its parts
    const lead = `${JSON.stringify({ status: answer.status, message: answer.message }).slice(0, -1)},"data":`;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const body = splice(lead, answer.data, `,"timestamp":${answer.timestamp}}`, encoding);
    if (encoding) reply.header('content-encoding', encoding);
    varyOnEncoding(reply);
    return reply.code(200).type('application/json; charset=utf-8').send(body);
  });

  async function dispatch(request: FastifyRequest, at: Date): Promise<ResponseEnvelope> {
    const action = actionOf(request);
    if (!action) return envelope(STATUS_REFUSED, 'Unknown action', at);
    try {
      const data = await run(action, request, at);
      const answer = envelope(STATUS_SUCCESS, action.message ?? 'Success', at);
      if (action.resultField === 'android') answer.android = data;
      else answer.data = data ?? null;
      return answer;
    } catch (error) {
      if (error instanceof SessionRefusal || error instanceof LockoutRefusal) {
        return envelope(STATUS_SESSION_REFUSED, error.message, at);
      }
      if (error instanceof Refusal) return envelope(error.status, error.message, at);
      if (error instanceof ValidationError) return envelope(STATUS_REFUSED, `Invalid request: ${error.message}`, at);
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ err: error, action: action.name }, 'database unavailable');
        return envelope(STATUS_REFUSED, BUSY, at);
      }
      // Only the action and the error: bodies may carry passwords.
      request.log.error({ err: withoutRowValues(error), action: action.name }, 'action failed');
      return envelope(STATUS_REFUSED, UNEXPECTED, at);
    }
  }

  async function run(action: ActionDef, request: FastifyRequest, at: Date): Promise<unknown> {
    const authorization = header(request, 'authorization');
    const signedIn =
      action.access === 'institute'
        ? await authenticateMember(db, authorization, header(request, 'x-teacher-id'), at)
        : action.access === 'student'
          ? await authenticate(db, authorization, at)
          : undefined;
    const body = bodyChecks.get(action.name)?.(request.body, '');
    // the context holds what the action's access promises: a session, and for 'institute' the institute too
    return action.handle({
      db,
      now: at,
      authorization,
      config,
      loginLimit,
      mailer,
      ...signedIn,
      body,
      // the peer's address takes a system call, and only the sign-in limits need it
      get ip() {
        return request.ip;
      },
    } as Parameters<ActionDef['handle']>[0]);
  }

  function actionOf(request: FastifyRequest): ActionDef | undefined {
    const { action: name } = request.query as { action?: unknown };
    return typeof name === 'string' ? actions.get(name) : undefined;
  }
}

/** Fails the body's stream as too large once more than `limit` bytes have arrived (a body sent without a length). */
function byteLimit(limit: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      callback(received > limit ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : null, chunk);
    },
  });
}

/**
 * The error as it is logged: PostgreSQL's `detail` repeats the values of the row a rule refused (an e-mail
 * address, say), which stay out of the log; its message names the rule.
 */
function withoutRowValues(error: unknown): unknown {
  if (!(error instanceof Error) || !('detail' in error)) return error;
  const { detail: _values, ...rest } = error as Error & { detail?: unknown };
  return Object.assign(new Error(error.message), rest, { stack: error.stack });
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
