import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { requestTurns } from './loop-turns';

it.each([
  ['serves requests that arrive together each in a turn of the event loop of its own', true, 3],
  ['serves them in one turn without it, as Fastify alone does', false, 1],
])('%s', async (_case, isTaking, turnsTaken) => {
  const app = Fastify();
  if (isTaking) app.addHook('preHandler', requestTurns());
  // the turn of the loop each request's handler ran in; between turns Node takes a new connection
  let turn = 0;
  let isCounting = true;
  const count = () => {
    turn++;
    if (isCounting) setImmediate(count);
  };
  const turns: number[] = [];
  app.get('/', () => {
    turns.push(turn);
    return 'ok';
  });
  await app.ready();
  setImmediate(count);
  const answers = await Promise.all(Array.from({ length: 3 }, () => app.inject('/')));
  isCounting = false;
  expect(answers.map((answer) => answer.body)).toEqual(['ok', 'ok', 'ok']);
  expect(new Set(turns).size).toBe(turnsTaken);
  await app.close();
});
