// Server throughput (100 connections from worker threads, compressed replies as a browser asks) against
// the bare route in the same run, and live-link fan-out of one push to 5,000 sockets.
import WebSocket from 'ws';
import { startGameServer } from '../server/testing/game-server';
import { TestClient } from '../server/testing/client';
import { defaultSettings } from '../server/settings';
import { recordGoal } from './goals';
import { browserEncodings, connections, loadLine, ratioText, runLoad, seconds } from './http-load';

const sockets = Number(process.env.BENCH_SOCKETS ?? 5000);

function load(server: { url: string; app: { server: import('node:http').Server } }, route: string, token: string) {
  return runLoad(route, {
    url: `${server.url}/index.php/api/${route}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': browserEncodings, token },
    body: '{}',
  }, server.app.server);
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
  // The production password hash, as a real server has it.
  const server = await startGameServer({ settings: { scryptCost: defaultSettings.scryptCost, live: { perLogin: sockets + 10, perAddress: sockets + 10 } } });
  try {
    // A player well into the game: every building, material in work in the first.
    const player = new TestClient(server);
    const { data } = await player.register('13900009999');
    await server.game.db.updateTable('users').set({ balance: 100_000_000, key_money: 100_000_000 }).where('user_id', '=', data.userInfo.user_id).execute();
    for (const id of server.game.catalog.buildings.map((b) => b.product_id)) await player.post('order.Order/buy', { id });
    await player.post('order.Order/buy', { id: 1, product_num: 5 });
    const orderId = (await player.post('user.Construction/HomeOpBox', { product_id: 41 })).data.list[0].order.order_id;
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 5 });

    const bare = await load(server, 'index/index', '');
    const login = await load(server, 'index/checkLogin', data.token);
    const home = await load(server, 'user.Construction/HomeOpBox', data.token);
    console.log(`HTTP, ${connections} connections, ${seconds} s each (load from 2 worker threads of the same process; replies compressed as a browser asks)`);
    for (const r of [bare, login, home]) console.log(loadLine(r, bare));
    const clean = (r: typeof bare) => r.errors === 0;
    recordGoal({ figure: 'index/checkLogin ÷ bare index/index', measured: ratioText(login, bare), goal: '≥ 0.6', met: login.rps / bare.rps >= 0.6 && clean(login) });
    recordGoal({ figure: 'user.Construction/HomeOpBox (7 buildings) ÷ bare', measured: ratioText(home, bare), goal: '≥ 0.5', met: home.rps / bare.rps >= 0.5 && clean(home) });
    const fan = await fanOut(server.url, data.token, data.userInfo.user_id, () => server.game.hub.push(data.userInfo.user_id, { type: 'checkLogin' }));
    console.log(`live link: one push to ${fan.sent} sockets, last received after ${fan.ms.toFixed(1)} ms`);
  } finally {
    await server.close();
  }
}
