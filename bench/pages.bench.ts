// Page opening: for every page of the route table, the time from the tap (the router's push, as the menu
// and the buildings call it) to the frame that draws the page with its data: its chunk loaded, its
// requests answered and rendered. Real server, a registered player who owns a building with an order,
// Chromium on software GL with the map running behind. Each page is opened cold (its chunk not loaded
// yet, as on a player's first visit) and again warm.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { startGameServer, type GameServerHandle } from '../server/testing/game-server';
import { newPlayer, ownBuilding, type Player } from '../server/testing/trade-fixtures';
import { routeNames, routePaths, type RouteNameKey } from '../web/router/routes';
import { recordGoal } from './goals';

const distDir = process.env.TESSORAL_DIST ?? 'dist';
const VIEW = { width: 1334, height: 750 };
const GOAL_MS = 300;
/** The blacksmith: the starter balance buys it, and its order opens the order pages. */
const SMITHY = 41;

// Counts the requests in flight (the request client sends through XMLHttpRequest), so the bench can
// tell when a page's data has arrived.
const requestCounter = `
  globalThis.__name = (f) => f;
  globalThis.__pending = 0;
  performance.setResourceTimingBufferSize(100000);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    globalThis.__pending += 1;
    this.addEventListener('loadend', () => { globalThis.__pending -= 1; }, { once: true });
    return send.apply(this, args);
  };
`;

interface Opening {
  ms: number;
  /** when the page's component was in (chunk loaded, navigation done) */
  inMs: number;
  scripts: string[];
  path: string;
}

/** Pushes `path` and resolves at the first frame after the page is in and no request is left in flight. */
function openTimed(page: Page, path: string): Promise<Opening> {
  return page.evaluate(async (to) => {
    const w = globalThis as unknown as { __pending: number };
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown>; currentRoute: { value: { fullPath: string } } } } } } }).__vue_app__;
    const router = app.config.globalProperties.$router;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const start = performance.now();
    await router.push(to);
    const inMs = performance.now() - start;
    // A page may chain requests (a list after its header): settled means nothing in flight across a frame.
    let at = 0;
    for (;;) {
      await task();
      if (w.__pending > 0) continue;
      at = await frame();
      await task();
      if (w.__pending === 0) break;
    }
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= start && /\.js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    return { ms: at - start, inMs, scripts, path: router.currentRoute.value.fullPath };
  }, path);
}

const gzipOf = (pathname: string) => {
  const file = join(distDir, pathname);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
};

async function openGameAs(browser: Browser, server: GameServerHandle, player: Player | null): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, hasTouch: true });
  await context.addInitScript({ content: requestCounter });
  if (player) {
    const { data } = await player.client.post('index/checkLogin');
    await context.addInitScript(({ token, userInfo }) => {
      localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: token, UserInfo: userInfo }, time: Date.now() + 86_400_000 }));
    }, { token: player.client.token, userInfo: data.userInfo });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
  await page.goto(`${server.url}/web/#/`);
  await page.waitForFunction(() => typeof (window as { emitter?: unknown }).emitter === 'object' && !document.querySelector('.loading-screen'), null, { timeout: 120_000 });
  if (player) await page.waitForFunction(() => document.querySelector('.top-bar__id')?.textContent?.includes('ID'), null, { timeout: 60_000 });
  else await page.waitForFunction(() => location.hash.startsWith('#/login'), null, { timeout: 60_000 });
  return page;
}

export default async function pagesBench(): Promise<void> {
  if (!existsSync(join(distDir, 'web', 'index.html'))) throw new Error(`no build in ${distDir}: run npm run build first`);
  const [server, browser] = await Promise.all([startGameServer(), launchBrowser()]);
  try {
    const player = await newPlayer(server);
    await ownBuilding(server, player, SMITHY);
    const home = await player.client.post('user.Construction/HomeOpBox', { product_id: SMITHY });
    const orderId = (home.data.list as Array<{ order: { order_id: number } }>)[0].order.order_id;
    const order = `?order_id=${orderId}&product_id=${SMITHY}`;
    const queries: Partial<Record<RouteNameKey, string>> = { add_mata: `?order_id=${orderId}`, add_list: order, shouyi: order };

    const keys = (Object.keys(routeNames) as RouteNameKey[]).filter((k) => k !== 'default');
    const rows: Array<{ key: RouteNameKey; cold: Opening; warm: Opening; gzip: number }> = [];
    const game = await openGameAs(browser, server, player);
    const loggedOut = await openGameAs(browser, server, null);
    for (const key of keys) {
      // Logged in, the login page leaves for the map: it is timed on a logged-out game, from the node page.
      const page = key === 'login' ? loggedOut : game;
      const back = key === 'login' ? routePaths.node : '/';
      const target = routePaths[key] + (queries[key] ?? '');
      await openTimed(page, back);
      const cold = await openTimed(page, target);
      const warmRuns: Opening[] = [];
      for (let i = 0; i < 3; i++) {
        await openTimed(page, back);
        warmRuns.push(await openTimed(page, target));
      }
      const warm = warmRuns.sort((a, b) => a.ms - b.ms)[1];
      rows.push({ key, cold, warm, gzip: cold.scripts.reduce((sum, s) => sum + gzipOf(s), 0) });
    }
    await openTimed(game, '/');

    console.log(`page opening at ${VIEW.width} × ${VIEW.height}, tap → the frame drawing the page with its data (cold: first open, its chunk fetched; warm: median of 3 more); load ${loadavg()[0].toFixed(1)}`);
    console.log(`${'page'.padEnd(20)} ${'cold'.padStart(8)} ${'(in at)'.padStart(8)} ${'warm'.padStart(8)}  new JS on first open (gzip)`);
    for (const r of rows) {
      const landed = r.cold.path.split('?')[0] === routePaths[r.key] ? '' : `  (landed on ${r.cold.path})`;
      console.log(`${r.key.padEnd(20)} ${`${r.cold.ms.toFixed(0)} ms`.padStart(8)} ${`${r.cold.inMs.toFixed(0)} ms`.padStart(8)} ${`${r.warm.ms.toFixed(0)} ms`.padStart(8)}  ${(r.gzip / 1024).toFixed(1)} KB in ${r.cold.scripts.length} files${landed}`);
    }
    const slowest = rows.reduce((a, b) => (b.cold.ms > a.cold.ms ? b : a));
    const over = rows.filter((r) => r.cold.ms > GOAL_MS).map((r) => r.key);
    recordGoal({
      figure: 'page opening, slowest page (tap → first paint with data)',
      measured: `${slowest.cold.ms.toFixed(0)} ms (${slowest.key}, cold)${over.length ? `; over ${GOAL_MS} ms: ${over.join(', ')}` : ''}`,
      goal: `≤ ${GOAL_MS} ms each`,
      met: over.length === 0,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
