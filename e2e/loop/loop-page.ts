import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { outputIconPosition, tapPolygon } from '../../web/scene/building-geometry';
import type { BuildingRecord, HitAreaRecord } from '../../web/scene/building-types';
import { insidePolygon } from '../support/polygon';

export const VIEW = { width: 1334, height: 750 };
/** Where the home screen puts the camera once the buildings are placed. */
const HOME_VIEW = { x: 3566, y: 3382, scale: VIEW.width / 2953 };

const clickData: Record<string, HitAreaRecord> = JSON.parse(readFileSync(new URL('../../web/assets/game/ClickData.json', import.meta.url), 'utf8'));
const origins: Array<{ name: string; pro_style: { x: number; y: number; width: number; height: number } }> = JSON.parse(
  readFileSync(new URL('../../catalog/building-origins.json', import.meta.url), 'utf8'),
);

/** A server call as a script outside the game would make it. */
export async function api<T = unknown>(serverUrl: string, route: string, body: Record<string, unknown>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(`${serverUrl}/index.php/api/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return reply.json() as Promise<{ code: number; msg: string; data: T }>;
}

export function gameFrame(page: Page): Frame | null {
  return page.frames().find((frame) => frame.name() === 'custom-webview') ?? null;
}

export async function waitForGame(page: Page): Promise<Frame> {
  await expect.poll(() => gameFrame(page)?.evaluate(() => typeof (window as { emitter?: unknown }).emitter === 'object').catch(() => false) ?? false, { timeout: 60_000 }).toBe(true);
  return gameFrame(page)!;
}

/** Records every scene command and every ui-msg act of the game from now on. */
export async function recordBus(game: Frame): Promise<void> {
  await game.evaluate(() => {
    const w = window as unknown as { emitter: { on(c: string, f: (m: { detail: { act: string } }) => void): void }; sceneActs: unknown[]; uiActs: unknown[] };
    w.sceneActs = [];
    w.uiActs = [];
    w.emitter.on('scene-msg', (m) => w.sceneActs.push(JSON.parse(JSON.stringify(m.detail))));
    w.emitter.on('ui-msg', (m) => w.uiActs.push(JSON.parse(JSON.stringify(m.detail))));
  });
}

export async function sceneActs(game: Frame): Promise<Array<Record<string, unknown>>> {
  return game.evaluate(() => (window as unknown as { sceneActs: Array<Record<string, unknown>> }).sceneActs);
}

export async function uiActs(game: Frame): Promise<Array<Record<string, unknown>>> {
  return game.evaluate(() => (window as unknown as { uiActs: Array<Record<string, unknown>> }).uiActs);
}

/** The store of the running game (token, user record). */
export async function storeState(game: Frame): Promise<{ Token: string; UserInfo: Record<string, unknown> }> {
  return game.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { _store: { state: { Token: string; UserInfo: Record<string, unknown> } } } } } }).__vue_app__;
    const { Token, UserInfo } = app.config.globalProperties._store.state;
    return JSON.parse(JSON.stringify({ Token, UserInfo }));
  });
}

function toScreen(map: { x: number; y: number }): { x: number; y: number } {
  return { x: VIEW.width / 2 + (map.x - HOME_VIEW.x) * HOME_VIEW.scale, y: VIEW.height / 2 + (map.y - HOME_VIEW.y) * HOME_VIEW.scale };
}

function record(name: string): BuildingRecord {
  const origin = origins.find((o) => o.name === name);
  if (!origin) throw new Error(`no building ${name}`);
  return { name, pro_style: origin.pro_style, product_id: 0, order_id: null, menu: false, isLock: false, is_input: false, hitArea: clickData[name] };
}


/** A screen point well inside the building's tap polygon, with the camera at the home view. */
export function buildingPoint(name: string): { x: number; y: number } {
  const building = record(name);
  const points = tapPolygon(building)!;
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  const centre = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
  let local = centre;
  if (!insidePolygon(points, centre.x, centre.y)) {
    outer: for (let dy = 0; dy < 300; dy += 10) for (let dx = -300; dx < 300; dx += 10) if (insidePolygon(points, centre.x + dx, centre.y + dy)) { local = { x: centre.x + dx, y: centre.y + dy }; break outer; }
  }
  return toScreen({ x: building.pro_style.x as number + local.x, y: building.pro_style.y as number + local.y });
}

/**
 * A point of the building's output icon on screen, with the camera at the home view: near its top-left
 * corner, which stands above the building's tap area and its name plate, so a tap there before the
 * icon is drawn lands on the bare map and opens nothing.
 */
export function outputIconPoint(name: string): { x: number; y: number } {
  const building = record(name);
  const at = outputIconPosition(building);
  return toScreen({ x: (building.pro_style.x as number) + at.x + 40, y: (building.pro_style.y as number) + at.y + 40 });
}

/** Sends the app to the background and back, as the host's platform reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Where the element's lowest child ends, as a fraction of the element's height from its top. */
export async function lowestChildEnd(game: Frame, selector: string): Promise<number> {
  return game.evaluate((sel) => {
    const box = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
    const bottoms = Array.from((document.querySelector(sel) as HTMLElement).children, (child) => child.getBoundingClientRect().bottom);
    return (Math.max(...bottoms) - box.top) / box.height;
  }, selector);
}

/** Width of the first character of the element's text as drawn (0 when a leading space collapsed away). */
export async function firstCharacterWidth(game: Frame, selector: string): Promise<number> {
  return game.evaluate((sel) => {
    const text = (document.querySelector(sel) as HTMLElement).firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    return range.getBoundingClientRect().width;
  }, selector);
}

/** The centre of a button of the building menu ("详情" info or "投料" add) on screen, with the camera at the home view. */
export function menuButtonPoint(name: string, button: 'info' | 'add'): { x: number; y: number } {
  const menuPos = clickData[name]?.menuPos as { x: number; y: number } | undefined;
  if (!menuPos) throw new Error(`no menu for ${name}`);
  // The menu's buttons are 146 × 123 at x 0 (info) and x 438 (add) of the menu node.
  return toScreen({ x: menuPos.x + (button === 'info' ? 0 : 438) + 73, y: menuPos.y + 61 });
}
