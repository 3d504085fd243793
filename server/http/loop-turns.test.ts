import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { requestTurns } from './loop-turns';

/** Sends `count` requests at once and gives the turn of the event loop each one's handler ran in, in order. */
async function turnsOf(count: number, perTurn: number | undefined) {
  const app = Fastify();
  if (perTurn !== undefined) app.addHook('preHandler', requestTurns(perTurn));
  // between turns Node takes new connections; this counts the turns
  let turn = 0;
  let isCounting = true;
  const tick = () => {
    turn++;
    if (isCounting) setImmediate(tick);
  };
  const served: Array<{ index: number; turn: number }> = [];
  app.get<{ Querystring: { index: string } }>('/', (request) => {
    served.push({ index: Number(request.query.index), turn });
    return 'ok';
  });
  await app.ready();
  setImmediate(tick);
  const startTurn = turn;
  const answers = await Promise.all(Array.from({ length: count }, (_, index) => app.inject(`/?index=${index}`)));
  isCounting = false;
  await app.close();
  expect(answers.map((answer) => answer.body)).toEqual(Array(count).fill('ok'));
  return { served, startTurn };
}

it.each([
  ['one per turn takes a turn for each request', 1, 3, 3],
  ['a batch of two takes three turns for five requests', 2, 5, 3],
  ['a batch as large as the crowd serves it in one turn', 16, 16, 1],
  ['without the rule Fastify serves them all in one turn', undefined, 5, 1],
])('%s', async (_case, perTurn, count, turnsTaken) => {
  const { served } = await turnsOf(count, perTurn);
  expect(new Set(served.map(({ turn }) => turn)).size).toBe(turnsTaken);
  // the batches keep the order the requests arrived in
  expect(served.map(({ index }) => index)).toEqual(Array.from({ length: count }, (_, index) => index));
});

it('serves a request that finds the server idle in the turn it arrives in, without waiting for the next', async () => {
  const alone = await turnsOf(1, 1);
  const bare = await turnsOf(1, undefined);
  expect(alone.served[0].turn - alone.startTurn).toBe(bare.served[0].turn - bare.startTurn);
});
