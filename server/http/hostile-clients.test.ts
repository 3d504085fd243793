/*
 * Sends oversized, broken and stalled requests over raw TCP to one running server, with the header
 * and chunk text written by hand because fetch would not send such bytes. Each test waits for its
 * connection to close, then posts an ordinary request to show that the server still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { API_PATH } from '../../protocol/envelope';
import { startTestServer, type TestServer } from '../test/support';

/** Opens a plain TCP connection to the server, as a client that speaks HTTP by hand. */
function rawSocket(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // Stays attached for the socket's whole life: a reset after connecting would otherwise be an
    // unhandled error event and throw.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/**
 * Each line in `extra` must bring its own line break; the last one here makes the blank line that
 * ends the headers.
 */
function headers(action: string, extra: string): string {
  return `POST ${API_PATH}?action=${action} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${extra}\r\n`;
}

/**
 * The size counts characters, so the body must be ASCII. The 20,012 characters posted below are
 * announced as 4e2c.
 */
function chunked(body: string): string {
  return `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;
}

describe('clients that send bodies badly', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer(undefined, {
      timeOuts: { headersMs: 500, requestMs: 1000, idleMs: 1000, checkMs: 100 },
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.app.close());

  const stillServes = async () => {
    const answer = await fetch(`http://127.0.0.1:${port}${API_PATH}?action=update`, { method: 'POST' });
    expect(await answer.json()).toMatchObject({ status: '1' });
  };

  // A chunked body declares no length, so the limit can only be met by counting the bytes that
  // arrive.
  it.each(['login', 'no_such_action', 'getExams'])(
    'refuses a chunked body over the limit sent in one write to %s and goes on serving',
    async (action) => {
      const { socket, received, closed } = await rawSocket(port);
      socket.write(headers(action, 'Transfer-Encoding: chunked\r\n') + chunked(`{"email":"${'x'.repeat(20_000)}"}`));
      await expect.poll(received).toContain('The request is too large');
      socket.destroy();
      await closed;
      await stillServes();
    },
  );

  it('survives a client that breaks off in the middle of a chunked body', async () => {
    const { socket, closed } = await rawSocket(port);
    // The chunk announces 0x4000 (16,384) bytes but only ten follow, so the body is unfinished at
    // the reset.
    socket.write(headers('login', 'Transfer-Encoding: chunked\r\n') + '4000\r\n{"email":"');
    socket.resetAndDestroy();
    await closed;
    await stillServes();
  });

  it.each([
    [
      'headers that never end',
      (socket: Socket) => socket.write(`POST ${API_PATH}?action=login HTTP/1.1\r\nHost: x\r\n`),
    ],
    ['a body that never ends', (socket: Socket) => socket.write(headers('login', 'Content-Length: 100\r\n') + '{"em')],
    ['nothing at all', () => {}],
  ])('closes a connection that sends %s', async (_case, send) => {
    // The client never hangs up here, so `closed` resolves only when the server ends the
    // connection.
    const { socket, closed } = await rawSocket(port);
    send(socket);
    await closed;
    await stillServes();
  });

  it('closes a body that trickles in a byte at a time', async () => {
    const { socket, closed } = await rawSocket(port);
    socket.write(headers('login', 'Content-Length: 1000\r\n'));
    // A byte every 200 ms never leaves the connection idle for 1000 ms, so the limit on the whole
    // request has to end it.
    const trickle = setInterval(() => socket.write('x'), 200);
    try {
      await closed;
    } finally {
      clearInterval(trickle);
    }
    await stillServes();
  });
});
