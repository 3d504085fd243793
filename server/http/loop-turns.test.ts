import { EventEmitter } from 'node:events';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestTurns } from './loop-turns';

/** The port's side of the rule: a stand-in that says when the server took a new connection. */
let port: EventEmitter;
let app: FastifyInstance;
// between turns of the event loop Node takes new connections; this counts the turns
let turn = 0;
let isCounting = true;
const tick = () => {
  turn++;
  if (isCounting) setImmediate(tick);
};
let served: Array<{ index: number; turn: number }>;

async function start(perTurn: number | undefined) {
  port = new EventEmitter();
  app = Fastify();
  // a request sent with ?newcomer comes on a connection the port has just let in
  app.addHook('onRequest', (request, _reply, done) => {
    if ('newcomer' in (request.query as object)) port.emit('connection', request.raw.socket);
    done();
  });
  if (perTurn !== undefined) app.addHook('preHandler', requestTurns(port, perTurn));
  served = [];
  app.get<{ Querystring: { index: string } }>('/', (request) => {
    served.push({ index: Number(request.query.index), turn });
    return 'ok';
  });
  await app.ready();
}

/** Sends `count` requests at once, each after a new connection when `isConnecting`; the turns they took. */
async function send(count: number, isConnecting: boolean) {
  served = [];
  const answers = await Promise.all(
    Array.from({ length: count }, (_, index) => {
      if (isConnecting) port.emit('connection', {});
      return app.inject(`/?index=${index}`);
    }),
  );
  expect(answers.map((answer) => answer.body)).toEqual(Array(count).fill('ok'));
  // the requests are served in the order they arrived, whatever the turns
  expect(served.map(({ index }) => index)).toEqual(Array.from({ length: count }, (_, index) => index));
  return new Set(served.map(({ turn }) => turn)).size;
}

beforeEach(() => {
  isCounting = true;
  setImmediate(tick);
});
afterEach(async () => {
  isCounting = false;
  await app.close();
});

describe('requestTurns', () => {
  it.each([
    ['one per turn takes a turn for each request', 1, 3, true, 3],
    ['a batch of two takes three turns for five requests', 2, 5, true, 3],
    ['kept-alive requests, no connection arriving, are served in one turn', 1, 5, false, 1],
    ['without the rule Fastify serves them all in one turn', undefined, 5, true, 1],
  ])('%s', async (_case, perTurn, count, isConnecting, turnsTaken) => {
    await start(perTurn);
    expect(await send(count, isConnecting)).toBe(turnsTaken);
  });

  it('serves a lone request in the turn it arrives in, as without the rule', async () => {
    await start(1);
    const before = turn;
    await send(1, true);
    const withRule = served[0].turn - before;
    await app.close();
    await start(undefined);
    const bare = turn;
    await send(1, true);
    expect(withRule).toBe(served[0].turn - bare);
  });

  it("serves a newcomer's first request at once, ahead of the crowd's waiting ones", async () => {
    await start(1);
    const crowd = Array.from({ length: 4 }, (_, index) => {
      port.emit('connection', {});
      return app.inject(`/?index=${index}`);
    });
    const newcomer = app.inject('/?index=4&newcomer');
    await Promise.all([...crowd, newcomer]);
    const order = served.map(({ index }) => index);
    // the first of the crowd finds no one waiting; the newcomer comes before the three left waiting
    expect(order).toEqual([0, 4, 1, 2, 3]);
    expect(served[1].turn).toBe(served[0].turn);
  });

  it('lets every request through in its own turn again once a turn passes without a new connection', async () => {
    await start(1);
    expect(await send(3, true)).toBe(3);
    // a turn with no new connection
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await send(3, false)).toBe(1);
  });
});
