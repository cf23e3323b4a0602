// Server throughput (100 connections from worker threads, compressed replies as a browser asks) against
// the bare route of the same round, and live-link fan-out of one push to 5,000 sockets.
import { loadavg } from 'node:os';
import WebSocket from 'ws';
import { startGameServer } from '../server/testing/game-server';
import { TestClient } from '../server/testing/client';
import { defaultSettings } from '../server/settings';
import { recordGoal } from './goals';
import { browserEncodings, connections, loadLine, roundsText, runLoad, seconds, type LoadResult } from './http-load';
import { median } from './stats';

const sockets = Number(process.env.BENCH_SOCKETS ?? 5000);
/**
 * The bare route's own rate moves by half between consecutive runs on this machine (37 to 66 µs a
 * request), so each ratio is taken within a round (bare, then the two routes) and the median round counts.
 */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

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
  // The production password hash and home data readers, as a real server has them.
  const server = await startGameServer({ settings: { scryptCost: defaultSettings.scryptCost, homeReaders: defaultSettings.homeReaders, live: { perLogin: sockets + 10, perAddress: sockets + 10 } } });
  await server.game.homeReaders?.ready();
  try {
    // A player well into the game: every building, material in work in the first.
    const player = new TestClient(server);
    const { data } = await player.register('13900009999');
    await server.game.db.updateTable('users').set({ balance: 100_000_000, key_money: 100_000_000 }).where('user_id', '=', data.userInfo.user_id).execute();
    for (const id of server.game.catalog.buildings.map((b) => b.product_id)) await player.post('order.Order/buy', { id });
    await player.post('order.Order/buy', { id: 1, product_num: 5 });
    const orderId = (await player.post('user.Construction/HomeOpBox', { product_id: 41 })).data.list[0].order.order_id;
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 5 });

    console.log(`HTTP, ${connections} connections, ${seconds} s each (load from 2 worker threads of the same process; replies compressed as a browser asks), ${rounds} rounds`);
    const measured: { bare: LoadResult; login: LoadResult; home: LoadResult }[] = [];
    for (let round = 1; round <= rounds; round++) {
      const bare = await load(server, 'index/index', '');
      const login = await load(server, 'index/checkLogin', data.token);
      const home = await load(server, 'user.Construction/HomeOpBox', data.token);
      console.log(`round ${round} of ${rounds}, load ${loadavg()[0].toFixed(1)}`);
      for (const r of [bare, login, home]) console.log(loadLine(r, bare));
      measured.push({ bare, login, home });
    }
    const goal = (figure: string, route: 'login' | 'home', atLeast: number) => {
      const pairs = measured.map((m) => ({ route: m[route], bare: m.bare }));
      const ratio = median(pairs.map((p) => p.route.rps / p.bare.rps));
      recordGoal({ figure, measured: roundsText(ratio, pairs), goal: `≥ ${atLeast}`, met: ratio >= atLeast && pairs.every((p) => p.route.errors === 0) });
    };
    goal('index/checkLogin ÷ bare index/index', 'login', 0.6);
    goal('user.Construction/HomeOpBox (7 buildings) ÷ bare', 'home', 0.5);
    const fan = await fanOut(server.url, data.token, data.userInfo.user_id, () => server.game.hub.push(data.userInfo.user_id, { type: 'checkLogin' }));
    console.log(`live link: one push to ${fan.sent} sockets, last received after ${fan.ms.toFixed(1)} ms`);
  } finally {
    await server.close();
  }
}
