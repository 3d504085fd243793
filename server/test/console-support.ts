import type { FastifyInstance } from 'fastify';
import { CONSOLE_API_PATH, INSTITUTE_HEADER, type ConsoleAnswer } from '../../protocol/console/console-api';
import { testFixture } from './support';

/** The test institutes' staff: an admin of the first, a teacher of the first, and an admin of the second. */
export const staffFixture = {
  ...testFixture,
  staff: [
    {
      email: 'meera@vestora.demo',
      password: 'Admin@1234',
      name: 'Meera Iyer',
      institutes: [{ id: 1, role: 'admin' }],
    },
    {
      email: 'tarun@vestora.demo',
      password: 'Teach@1234',
      name: 'Tarun Rao',
      institutes: [{ id: 1, role: 'teacher' }],
    },
    {
      email: 'bina@bright.demo',
      password: 'Bright@1234',
      name: 'Bina Shah',
      institutes: [{ id: 2, role: 'admin' }],
    },
  ],
};

export const meera = { email: 'meera@vestora.demo', password: 'Admin@1234' };
export const tarun = { email: 'tarun@vestora.demo', password: 'Teach@1234' };
export const bina = { email: 'bina@bright.demo', password: 'Bright@1234' };

export interface ConsoleCall {
  /** The session's cookie as the browser sends it back. */
  cookie?: string;
  institute?: number | string;
  origin?: string;
  ip?: string;
}

export interface ConsoleReply<T = unknown> {
  answer: ConsoleAnswer<T>;
  /** The `Set-Cookie` header of the answer, if any. */
  setCookie?: string;
  /** The raw answer, for actions that answer with a file. */
  body: string;
  rawBody: Buffer;
  headers: Record<string, unknown>;
}

export async function consolePost<T = unknown>(
  app: FastifyInstance,
  action: string,
  body: unknown = {},
  call: ConsoleCall = {},
): Promise<ConsoleReply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (call.cookie) headers['cookie'] = call.cookie;
  if (call.institute !== undefined) headers[INSTITUTE_HEADER.toLowerCase()] = String(call.institute);
  if (call.origin) headers['origin'] = call.origin;
  const response = await app.inject({
    method: 'POST',
    url: `${CONSOLE_API_PATH}/${action}`,
    headers,
    payload: JSON.stringify(body),
    remoteAddress: call.ip,
  });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  const setCookie = response.headers['set-cookie'];
  const isJson = String(response.headers['content-type']).startsWith('application/json');
  return {
    answer: (isJson ? response.json() : undefined) as ConsoleAnswer<T>,
    setCookie: Array.isArray(setCookie) ? setCookie[0] : setCookie,
    body: response.body,
    rawBody: response.rawPayload,
    headers: response.headers,
  };
}

/** Signs in to the console and gives the cookie to send back. */
export async function signInStaff(app: FastifyInstance, staff: { email: string; password: string }): Promise<string> {
  const { answer, setCookie } = await consolePost(app, 'staff_sign_in', staff);
  if (answer.status !== '1' || !setCookie) throw new Error(`Console sign-in failed: ${answer.message}`);
  return setCookie.split(';')[0];
}
