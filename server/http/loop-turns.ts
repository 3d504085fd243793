import type { preHandlerHookHandler } from 'fastify';

/**
 * How many requests one turn of the event loop serves while new connections are arriving. Node takes new
 * connections from the port between turns, so a turn that served every request that had arrived would leave
 * students who connect while many others are being served waiting to be let in, at the end of an exam for a
 * second or more; one request a turn lets them in between.
 */
export const DEFAULT_REQUESTS_PER_TURN = 1;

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
 */
export function requestTurns(server: ConnectionSource, perTurn = DEFAULT_REQUESTS_PER_TURN): preHandlerHookHandler {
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
