import type { preHandlerHookHandler } from 'fastify';

/** What the rule watches: the server that takes the connections. */
export interface ConnectionSource {
  on(event: 'connection', listener: (socket: object) => void): unknown;
}

/** One a turn let students in fastest beside a crowd (`npm run bench:turns`, docs/speed-ii.md). */
export const DEFAULT_REQUESTS_PER_TURN = 1;

/**
 * Serves up to `perTurn` requests in each turn of the event loop, in the order they arrived, while new
 * connections are arriving: Node lets one waiting connection in each turn, so a turn that served every
 * request that had arrived would leave the students at the port waiting a long turn each. Beside 500
 * kept-alive connections, students connecting were let in at a few dozen a second without the rule
 * (`npm run bench:turns`). A connection's first request is served at once: it has waited its turn at the
 * port already, and behind the crowd's requests it would wait again. Once a turn passes without a new
 * connection, every request is served in the turn it arrives in, so that requests on kept-alive connections
 * pay nothing for the rule; a request that finds none waiting and its turn not full is served at once.
 */
export function requestTurns(server: ConnectionSource, perTurn: number): preHandlerHookHandler {
  const waiting: Array<() => void> = [];
  // connections let in whose first request has not come yet
  const newcomers = new WeakSet<object>();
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
  server.on('connection', (socket) => {
    newcomers.add(socket);
    if (!isCrowded) servedThisTurn = 0;
    hasConnectedThisTurn = true;
    isCrowded = true;
    watchTurn();
  });
  return (request, _reply, done) => {
    if (newcomers.delete(request.raw.socket) || !isCrowded) {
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
