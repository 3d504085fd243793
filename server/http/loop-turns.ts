import type { preHandlerHookHandler } from 'fastify';

/**
 * Serves the requests that wait, one in each turn of the event loop. Node takes one new connection from the
 * port in each turn, so a turn that served every request that had arrived would leave the students who
 * connect while many others are being served waiting to be let in, at the end of an exam for a second or
 * more; one request at a time, the turns stay short and they come in between. A request that finds no other
 * waiting is served in the turn it arrives in.
 */
export function requestTurns(): preHandlerHookHandler {
  const waiting: Array<() => void> = [];
  let isScheduled = false;
  const schedule = () => {
    if (isScheduled) return;
    isScheduled = true;
    setImmediate(serveNext);
  };
  const serveNext = () => {
    isScheduled = false;
    const serve = waiting.shift();
    if (waiting.length > 0) schedule();
    serve?.();
  };
  return (_request, _reply, done) => {
    waiting.push(() => done());
    schedule();
  };
}
