import type { preHandlerHookHandler } from 'fastify';

/**
 * How many requests one turn of the event loop serves before the rest wait for the next. Node takes new
 * connections from the port between turns, so a turn that served every request that had arrived would leave
 * students who connect while many others are being served waiting to be let in, at the end of an exam for
 * a second or more; a bounded batch keeps the turns short enough for them. A batch rather than one request
 * per turn, so that kept-alive requests arriving together do not each pay for a turn of their own.
 */
export const DEFAULT_REQUESTS_PER_TURN = 16;

/**
 * Serves up to `perTurn` requests in each turn of the event loop, in the order they arrived. A request
 * that finds fewer served in its turn and none waiting is served at once, so that the rule costs nothing
 * while the server is not crowded.
 */
export function requestTurns(perTurn = DEFAULT_REQUESTS_PER_TURN): preHandlerHookHandler {
  const waiting: Array<() => void> = [];
  let servedThisTurn = 0;
  let isTurnWatched = false;
  // one setImmediate per busy turn marks where the next begins, not one per request
  const watchTurn = () => {
    if (isTurnWatched) return;
    isTurnWatched = true;
    setImmediate(nextTurn);
  };
  const nextTurn = () => {
    isTurnWatched = false;
    servedThisTurn = 0;
    while (servedThisTurn < perTurn && waiting.length > 0) {
      servedThisTurn++;
      waiting.shift()!();
    }
    if (servedThisTurn > 0) watchTurn();
  };
  return (_request, _reply, done) => {
    watchTurn();
    if (waiting.length === 0 && servedThisTurn < perTurn) {
      servedThisTurn++;
      done();
      return;
    }
    waiting.push(() => done());
  };
}
