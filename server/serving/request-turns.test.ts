import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { requestsWaiting, startRequestsInTurns } from './request-turns';

const servers: Server[] = [];
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

async function listening(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

async function until(check: () => boolean) {
  while (!check()) await new Promise((next) => setTimeout(next, 1));
}

/** A keep-alive client on a raw socket: `ask` sends one request and resolves with the reply's body. */
function client(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let buffered = '';
  let answer: ((body: string) => void) | null = null;
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    const head = buffered.indexOf('\r\n\r\n');
    const length = head < 0 ? NaN : Number(/content-length: (\d+)/i.exec(buffered.slice(0, head))?.[1]);
    if (head < 0 || buffered.length < head + 4 + length) return;
    const body = buffered.slice(head + 4, head + 4 + length);
    buffered = buffered.slice(head + 4 + length);
    const done = answer;
    answer = null;
    done?.(body);
  });
  return {
    ask: (path: string) =>
      new Promise<string>((done) => {
        answer = done;
        socket.write(`GET ${path} HTTP/1.1\r\nhost: test\r\n\r\n`);
      }),
  };
}

describe('requests started a few per turn', () => {
  it('starts at most the turn’s share of the waiting requests, in the order they came', async () => {
    const started: string[] = [];
    const server = createServer((req, res) => {
      started.push(req.url!);
      res.end(req.url);
    });
    const turns: Array<() => void> = [];
    startRequestsInTurns(server, 4, (turn) => turns.push(turn));
    let arrived = 0;
    server.on('request', () => arrived++);
    const port = await listening(server);

    const replies: Promise<string>[] = [];
    for (let i = 0; i < 6; i++) {
      replies.push(client(port).ask(`/${i}`));
      await until(() => arrived === i + 1);
    }
    expect(started).toEqual([]);
    expect(turns).toHaveLength(1);
    expect(requestsWaiting()).toBe(6);

    turns.shift()!();
    expect(started).toEqual(['/0', '/1', '/2', '/3']);
    expect(turns).toHaveLength(1);
    expect(requestsWaiting()).toBe(2);
    turns.shift()!();
    expect(started).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
    expect(turns).toHaveLength(0);
    expect(requestsWaiting()).toBe(0);
    expect(await Promise.all(replies)).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  it('accepts new connections while busy ones keep it saturated', async () => {
    // Counted in requests answered, not in time: one turn accepts one connection, so the number of
    // replies the busy clients get before a newcomer's says how long the turns were.
    let answered = 0;
    const server = createServer((_req, res) => {
      answered++;
      res.end('ok');
    });
    startRequestsInTurns(server, 4);
    const port = await listening(server);

    let busy = true;
    const busyClients = Array.from({ length: 60 }, () => client(port));
    const first = busyClients.map(async (c) => {
      await c.ask('/busy');
      void (async () => {
        while (busy) await c.ask('/busy');
      })();
    });
    await Promise.all(first);

    const before = answered;
    const newcomers = Array.from({ length: 40 }, () => client(port).ask('/new').then(() => answered - before));
    const waited = await Promise.all(newcomers);
    busy = false;
    // Unpaced, each of the 40 accepts waits for a turn that answers most of the 60 busy clients.
    expect(Math.max(...waited)).toBeLessThan(600);
  });
});
