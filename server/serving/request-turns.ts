// libuv (1.46, Node 20) accepts one new connection per turn of the event loop. A saturated server whose
// turns each answer every connection's request makes a new player wait one whole turn per connection
// ahead of theirs. Starting a few requests per turn keeps turns short, so new connections are accepted
// promptly under load; requests still start in the order they arrived.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let waitingInProcess = 0;

/** Requests on every server of this process that arrived and wait for a turn to start; above 0 it is busy. */
export function requestsWaiting(): number {
  return waitingInProcess;
}

/**
 * Requests started in one turn before the rest wait for the next. Measured with the write routes under
 * 100 connections: with 4 a new connection's first reply came within about 100 ms at the same
 * throughput; 1 cost a third of it (a commit per write); with 8 and 16 the first reply took up to 190
 * and 240 ms, and with no limit 600-760 ms.
 */
export const requestsPerTurn = 4;

/**
 * Puts the server's request handlers behind a queue that starts at most `perTurn` requests a turn, in
 * arrival order. The handlers' own work (their promises) runs in the turn that started them.
 */
export function startRequestsInTurns(server: Server, perTurn = requestsPerTurn, schedule: (turn: () => void) => void = setImmediate): void {
  const handlers = server.listeners('request') as Handler[];
  if (handlers.length === 0) throw new Error('the server has no request handler yet');
  server.removeAllListeners('request');
  const waiting: Array<[IncomingMessage, ServerResponse]> = [];
  let scheduled = false;
  const arm = () => {
    if (scheduled) return;
    scheduled = true;
    schedule(runTurn);
  };
  function runTurn() {
    scheduled = false;
    const turn = waiting.splice(0, perTurn);
    waitingInProcess -= turn.length;
    // Booked before the handlers run, so one that throws cannot strand the requests behind it.
    if (waiting.length > 0) arm();
    for (const [req, res] of turn) for (const handler of handlers) handler.call(server, req, res);
  }
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    waiting.push([req, res]);
    waitingInProcess++;
    arm();
  });
}
