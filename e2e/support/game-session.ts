import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { GameServerHandle } from '../../server/testing/game-server';
import { DEBUG_STORAGE_KEY } from '../../web/scene/scene-log';
import { markInbox, readInbox as readInboxAt, type Inbox } from './inbox';

export type { Inbox };

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface TestPlayer {
  mobile: string;
  password: string;
  token: string;
  userInfo: Record<string, unknown> & { user_id: number };
}

export function readInbox(server: GameServerHandle): Promise<Inbox> {
  return readInboxAt(server.url);
}

/** A server call as a script outside the game would make it. */
export async function callApi<T = unknown>(server: GameServerHandle, route: string, body: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const reply = await fetch(`${server.url}/index.php/api/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return reply.json() as Promise<Envelope<T>>;
}

/** The SMS code sent to `mobile` for `scene` at or after `since` (server clock): the one just asked for, never an older one. */
export async function smsCodeSince(server: GameServerHandle, mobile: string, scene: string, since: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await readInbox(server)).sms.find((m) => m.mobile === mobile && m.scene === scene && m.at >= since)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

let nextMobile = 13600000000 + (process.pid % 1000) * 1000;

/**
 * Registers a fresh player and proves the number with an SMS code from the dev inbox (the recovery
 * route verifies the mobile), so the game opens without the bind-mobile dialog; `referee` registers it as that player's invitee.
 */
export async function registerPlayer(server: GameServerHandle, password = 'secret-99', { referee }: { referee?: TestPlayer } = {}): Promise<TestPlayer> {
  const mobile = String(nextMobile++);
  const registered = await callApi(server, 'index/appReg', { mobile, password, ...(referee ? { referee_id: referee.mobile } : {}) });
  if (registered.code !== 1) throw new Error(`register ${mobile}: ${registered.msg}`);
  const inbox = await markInbox(server.url);
  const sent = await callApi(server, 'index/send_sms', { mobile, scene: 'forget' });
  if (sent.code !== 1) throw new Error(`sms ${mobile}: ${sent.msg}`);
  const smscode = await inbox.code('sms', (m) => m.mobile === mobile && m.scene === 'forget');
  const verified = await callApi<{ token: string; userInfo: TestPlayer['userInfo'] }>(server, 'index/appReg', { mobile, password, smscode });
  if (verified.code !== 1) throw new Error(`verify ${mobile}: ${verified.msg}`);
  return { mobile, password, token: verified.data.token, userInfo: verified.data.userInfo };
}

export interface OpenedGame {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors, in order. */
  lines: string[];
  close(): Promise<void>;
}

/** Resolves once the map has every tile up (its texture memory then stands still). Needs `debug`. */
export async function mapStreamed(game: Page | Frame): Promise<void> {
  await expect.poll(() => game.evaluate(() => '__TESSORAL_MAP_COMPLETE__' in globalThis), { timeout: 30_000 }).toBe(true);
  await game.evaluate(() => (globalThis as unknown as { __TESSORAL_MAP_COMPLETE__: Promise<void> }).__TESSORAL_MAP_COMPLETE__);
}

/** Where to tap a visible scene node found by label, as it stands now; null while none shows. Needs `debug`. */
export function sceneNodePoint(page: Page, labelPattern: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((pattern) => {
    type Node = { label: string; visible: boolean; worldVisible?: boolean; children: Node[]; getBounds(): { minX: number; minY: number; maxX: number; maxY: number } };
    const app = (globalThis as unknown as { __PIXI_APP__?: { stage: Node } }).__PIXI_APP__;
    if (!app) throw new Error('the stage is open only with the debug setting');
    const re = new RegExp(pattern);
    let found: { x: number; y: number } | null = null;
    const walk = (node: Node, shown: boolean) => {
      const visible = shown && node.visible;
      if (visible && re.test(String(node.label))) {
        const b = node.getBounds();
        // The picture's upper part: its box reaches down over the caption and the menu's bar.
        found = { x: Math.round((b.minX + b.maxX) / 2), y: Math.round(b.minY + (b.maxY - b.minY) * 0.4) };
      }
      node.children.forEach((c) => walk(c, visible));
    };
    walk(app.stage, true);
    return found as { x: number; y: number } | null;
  }, labelPattern);
}

/**
 * Where to tap a scene node (found by label) once it is visible and has stopped moving,
 * e.g. a menu button after the camera glided it into view. Needs a game opened with `debug`.
 */
export async function sceneNodeCentre(page: Page, labelPattern: string): Promise<{ x: number; y: number }> {
  const read = () => sceneNodePoint(page, labelPattern);
  let last: { x: number; y: number } | null = null;
  let settled: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      const now = await read();
      settled = now && last && now.x === last.x && now.y === last.y ? now : null;
      last = now;
      return settled !== null;
    })
    .toBe(true);
  return settled!;
}

/**
 * Opens the game document on its own (no host page) at `route`, logged in as `player` through the
 * stored token as an earlier visit would have left it, or logged out without one; waits until the
 * map is up and, when logged in, the top bar shows the player.
 */
export async function openGame(
  browser: Browser,
  server: GameServerHandle,
  {
    player,
    route = '/',
    viewport = { width: 1334, height: 750 },
    permissions = [],
    debug = false,
  }: { player?: TestPlayer; route?: string; viewport?: { width: number; height: number }; permissions?: string[]; /** opens the stage to sceneNodeCentre */ debug?: boolean } = {},
): Promise<OpenedGame> {
  const context = await browser.newContext({ viewport });
  if (debug) await context.addInitScript((key) => localStorage.setItem(key, '1'), DEBUG_STORAGE_KEY);
  if (permissions.length) await context.grantPermissions(permissions, { origin: server.url });
  if (player) {
    await context.addInitScript(({ token, userInfo }) => {
      localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: token, UserInfo: userInfo }, time: Date.now() + 86_400_000 }));
    }, { token: player.token, userInfo: player.userInfo });
  }
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto(`${server.url}/web/#${route}`);
  // The bus is recorded from the start, so no scene command of the first placement is missed.
  await expect.poll(() => page.evaluate(() => typeof (window as { emitter?: unknown }).emitter === 'object'), { timeout: 60_000 }).toBe(true);
  await recordBus(page);
  await expect.poll(() => page.locator('.loading-screen').count(), { timeout: 90_000 }).toBe(0);
  if (player) await expect.poll(() => page.locator('.top-bar__id').textContent(), { timeout: 30_000 }).toBe(`ID：${player.userInfo.user_id}`);
  return { context, page, lines, close: () => context.close() };
}

/** Records every `ui-msg` act and scene command from now on, with the page's clock (`at`, ms); `openGame` starts it. */
export async function recordBus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { emitter: { on(c: string, f: (m: { detail: unknown }) => void): void }; busActs: Array<{ channel: string; act: unknown }> };
    w.busActs = [];
    for (const channel of ['ui-msg', 'scene-msg']) w.emitter.on(channel, (m) => w.busActs.push({ channel, at: performance.now(), ...JSON.parse(JSON.stringify(m.detail)) }));
  });
}

export async function busActs(page: Page, channel: 'ui-msg' | 'scene-msg'): Promise<Array<Record<string, unknown>>> {
  return page.evaluate((c) => (window as unknown as { busActs: Array<Record<string, unknown>> }).busActs.filter((a) => a.channel === c), channel);
}

/** The store of the running game (token, user record). */
export async function gameStore(page: Page): Promise<{ Token: string; UserInfo: Record<string, unknown> }> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { _store: { state: { Token: string; UserInfo: Record<string, unknown> } } } } } }).__vue_app__;
    const { Token, UserInfo } = app.config.globalProperties._store.state;
    return JSON.parse(JSON.stringify({ Token, UserInfo }));
  });
}

/** The element drawn topmost at the centre of `selector`'s box: what a player's tap there would reach. */
export async function topmostAt(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const box = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : '';
  }, selector);
}

/** Resolves once `ms` have passed on the page's own clock since `since` (a `busActs` time): for its tweens, which run on it. */
export async function pageClockPast(page: Page, since: number, ms: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => performance.now()), { timeout: ms + 10_000 }).toBeGreaterThan(since + ms);
}
