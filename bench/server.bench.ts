// Server throughput (autocannon, 100 connections) against a bare route in the same run,
// and live-link fan-out of one push to 5,000 sockets.
import autocannon from 'autocannon';
import WebSocket from 'ws';
import { startGameServer } from '../server/testing/game-server';
import { TestClient } from '../server/testing/client';

const connections = 100;
const duration = Number(process.env.BENCH_SECONDS ?? 5);
const sockets = Number(process.env.BENCH_SOCKETS ?? 5000);

async function load(url: string, route: string, token: string) {
  const result = await autocannon({
    url: `${url}/index.php/api/${route}`,
    method: 'POST',
    connections,
    duration,
    // Load generated in worker threads, so it does not share the server's event loop.
    workers: 2,
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  });
  return { route, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function fanOut(url: string, token: string, userId: number, push: () => number) {
  const wsUrl = url.replace('http', 'ws') + '/ws';
  const open: WebSocket[] = [];
  for (let i = 0; i < sockets; i += 250) {
    const batch = Array.from({ length: Math.min(250, sockets - i) }, () => new WebSocket(wsUrl, [token], { perMessageDeflate: false }));
    await Promise.all(batch.map((ws) => new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))));
    open.push(...batch);
  }
  let received = 0;
  const done = new Promise<number>((resolve) => {
    for (const ws of open)
      ws.once('message', () => {
        if (++received === open.length) resolve(performance.now());
      });
  });
  const start = performance.now();
  const sent = push();
  const last = await done;
  for (const ws of open) ws.terminate();
  return { userId, sent, ms: last - start };
}

export default async function serverBench(): Promise<void> {
  // Every fan-out socket shares one login and one address: the live-link caps would refuse them.
  const server = await startGameServer({ settings: { live: { perLogin: sockets + 10, perAddress: sockets + 10 } } });
  try {
    const player = new TestClient(server);
    const { data } = await player.register('13900009999');
    await player.post('order.Order/buy', { id: 41 });
    const orderId = (await player.post('user.Construction/HomeOpBox', { product_id: 41 })).data.list[0].order.order_id;
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 5 });

    const bare = await load(server.url, 'index/index', '');
    const rows = [bare, await load(server.url, 'index/checkLogin', data.token), await load(server.url, 'user.Construction/HomeOpBox', data.token)];
    console.log(`HTTP, ${connections} connections, ${duration} s each (load from 2 worker threads of the same process)`);
    for (const r of rows) {
      console.log(`  ${r.route.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ratio to bare ${(r.rps / bare.rps).toFixed(2)}  errors ${r.errors}`);
    }
    const fan = await fanOut(server.url, data.token, data.userInfo.user_id, () => server.game.hub.push(data.userInfo.user_id, { type: 'checkLogin' }));
    console.log(`live link: one push to ${fan.sent} sockets, last received after ${fan.ms.toFixed(1)} ms`);
  } finally {
    await server.close();
  }
}
