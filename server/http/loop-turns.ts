import type { preHandlerHookHandler } from 'fastify';

/** What the rule watches: the server that takes the connections. */
export interface ConnectionSource {
  on(event: 'connection', listener: () => void): unknown;
}

/**
 * Serves up to `perTurn` requests in each turn of the event loop, in the order they arrived, while new
 * connections are arriving: a turn in which the server took one may have left others waiting at the port.
 * Once a turn passes without one, every request is served in the turn it arrives in, so that requests on
 * kept-alive connections pay nothing for the rule; a request that finds none waiting and its turn not full
 * is served at once.
 *
 * The server runs without it unless VESTORA_REQUESTS_PER_TURN is set. Node takes one waiting connection in
 * each turn, but under a steady load a turn is short, and side by side (`npm run bench:turns`) students
 * connecting beside a crowd on kept-alive connections were let in fastest with no rule at all: while they
 * arrive, the rule puts each of their requests behind the crowd's, served a few a turn.
 */
export function requestTurns(server: ConnectionSource, perTurn: number): preHandlerHookHandler {
  const waiting: Array<() => void> = [];
  let servedThisTurn = 0;
  let hasConnectedThisTurn = false;
  let isCrowded = false;
  let isTurnWatched = false;
  // one setImmediate per turn marks where the next begins, while connections arrive or requests wait
  const watchTurn = () => {
    if (isTurnWatched) return;
    isTurnWatched = true;
    setImmediate(nextTurn);
  };
  const nextTurn = () => {
    isTurnWatched = false;
    isCrowded = hasConnectedThisTurn;
    hasConnectedThisTurn = false;
    servedThisTurn = 0;
    while (waiting.length > 0 && (!isCrowded || servedThisTurn < perTurn)) {
      servedThisTurn++;
      waiting.shift()!();
    }
    if (isCrowded || waiting.length > 0) watchTurn();
  };
  server.on('connection', () => {
    if (!isCrowded) servedThisTurn = 0;
    hasConnectedThisTurn = true;
    isCrowded = true;
    watchTurn();
  });
  return (_request, _reply, done) => {
    if (!isCrowded) {
      done();
      return;
    }
    if (waiting.length === 0 && servedThisTurn < perTurn) {
      servedThisTurn++;
      done();
      return;
    }
    waiting.push(() => done());
    watchTurn();
  };
}
