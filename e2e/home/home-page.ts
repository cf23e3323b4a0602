/*
 * Helpers for the home screen's browser tests: they open the game as a returning player, read what
 * the stage and the page have drawn, and convert between map points and screen points. `mapPose`
 * is the link, since `centreOf` and `toScreen` both work from the pose it reads. Building names
 * lead through the game's data files to map points that a test can tap. The stage readers go
 * through `__PIXI_APP__`, so they need the debug setting that `openAsPlayer` turns on by default.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tapPolygon } from '../../web/scene/building-geometry';
import type { BuildingRecord, HitAreaRecord } from '../../web/scene/building-types';
import { DEBUG_STORAGE_KEY } from '../../web/scene/scene-log';
import { insidePolygon } from '../support/polygon';
import { recordBus, waitForGame } from '../loop/loop-page';

export interface Size {
  width: number;
  height: number;
}

/**
 * `x` and `y` are where the map's origin lies on the screen, and `scale` is the screen pixels per
 * map unit, so screen = pose + map × scale.
 */
export interface Pose {
  x: number;
  y: number;
  scale: number;
}

/**
 * All four are edge positions measured from the view's top left corner; `right` and `bottom` are
 * not sizes.
 */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const LARGE: Size = { width: 1334, height: 750 };
export const SMALL: Size = { width: 812, height: 375 };

const clickData: Record<string, HitAreaRecord> = JSON.parse(readFileSync(new URL('../../web/assets/game/ClickData.json', import.meta.url), 'utf8'));
const origins: Array<{ name: string; pro_style: { x: number; y: number } }> = JSON.parse(
  readFileSync(new URL('../../catalog/building-origins.json', import.meta.url), 'utf8'),
);

/**
 * Opens the host page as a returning player (the token stored by an earlier visit), taps in and
 * waits for the game document. With `debug`, the debug setting is on, which lets the test look
 * into the stage the way the PixiJS DevTools do.
 */
export async function openAsPlayer(browser: Browser, url: string, token: string, size: Size, debug = true): Promise<{ page: Page; game: Frame }> {
  const context = await browser.newContext({ viewport: size });
  // The function runs in the browser and cannot see this module's variables, so everything it
  // needs is passed as one argument. It runs before the page's scripts, so the login is already
  // stored when they start.
  await context.addInitScript(({ token: t, debugKey, debugOn }) => {
    localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: t, UserInfo: {} }, time: Date.now() + 86_400_000 }));
    if (debugOn) localStorage.setItem(debugKey, '1');
  }, { token, debugKey: DEBUG_STORAGE_KEY, debugOn: debug });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${url}/`);
  await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
  await page.locator('.tap-area').click();
  const game = await waitForGame(page);
  await recordBus(game);
  return { page, game };
}

/** The map root's drawn position and scale. */
export async function mapPose(game: Frame): Promise<Pose> {
  return game.evaluate(() => {
    const app = (globalThis as unknown as { __PIXI_APP__: { stage: { getChildByLabel(l: string): { x: number; y: number; scale: { x: number } } } } }).__PIXI_APP__;
    const root = app.stage.getChildByLabel('主场景');
    // One scale is enough only because the map is taken to be scaled alike in both directions.
    return { x: root.x, y: root.y, scale: root.scale.x };
  });
}

/**
 * The map point drawn in the middle of the view, the inverse of `toScreen`. With pose.x = -1000,
 * scale 0.5 and width 1334 it gives (667 + 1000) / 0.5 = 3334.
 */
export function centreOf(pose: Pose, view: Size): { x: number; y: number } {
  return { x: (view.width / 2 - pose.x) / pose.scale, y: (view.height / 2 - pose.y) / pose.scale };
}

/** Screen boxes of scene nodes found by label (a regular expression's source), as drawn. */
export async function nodeBoxes(game: Frame, labelPattern: string): Promise<Array<Box & { label: string; visible: boolean }>> {
  return game.evaluate((pattern) => {
    type Node = { label: string; visible: boolean; children: Node[]; getBounds(): { minX: number; minY: number; maxX: number; maxY: number } };
    const app = (globalThis as unknown as { __PIXI_APP__: { stage: Node } }).__PIXI_APP__;
    const re = new RegExp(pattern);
    const found: Array<{ label: string; visible: boolean; left: number; top: number; right: number; bottom: number }> = [];
    // Hidden nodes are reported too, and `visible` is the node's own flag, not that of its
    // parents, so callers filter for themselves.
    const walk = (node: Node) => {
      if (re.test(String(node.label))) {
        const b = node.getBounds();
        found.push({ label: node.label, visible: node.visible, left: b.minX, top: b.minY, right: b.maxX, bottom: b.maxY });
      }
      node.children.forEach(walk);
    };
    walk(app.stage);
    return found;
  }, labelPattern);
}

/** Boxes of the home screen's pieces drawn over the map. */
export async function overlayBoxes(game: Frame, selectors: string[]): Promise<Box[]> {
  // A selector that matches nothing adds no box and one that matches several adds them all, so the
  // result need not line up with `selectors`.
  return game.evaluate((list) => list.flatMap((selector) => Array.from(document.querySelectorAll(selector), (element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  })), selectors);
}

/**
 * Boxes that only share an edge do not overlap: a right edge at 100 and a left edge at 100 give
 * false.
 */
export function overlapping(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function inside(a: Box, view: Size): boolean {
  return a.left >= 0 && a.top >= 0 && a.right <= view.width && a.bottom <= view.height;
}

/** A map point well inside the building's tap polygon. */
export function buildingMapPoint(name: string): { x: number; y: number } {
  const origin = origins.find((o) => o.name === name);
  if (!origin) throw new Error(`no building ${name}`);
  const record = { name, pro_style: origin.pro_style, hitArea: clickData[name] } as unknown as BuildingRecord;
  const points = tapPolygon(record)!;
  // The polygon is a flat list x0, y0, x1, y1, so even places hold x and odd places y.
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  const centre = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
  // The middle of the bounding box may lie outside a bent polygon, so the search tries it first (r
  // = 0) and then widens a square in steps of 10, up to 390. The polygon is relative to the
  // building, hence its origin is added to the result.
  for (let r = 0; r < 400; r += 10)
    for (let dy = -r; dy <= r; dy += 10)
      for (let dx = -r; dx <= r; dx += 10)
        if (insidePolygon(points, centre.x + dx, centre.y + dy)) return { x: origin.pro_style.x + centre.x + dx, y: origin.pro_style.y + centre.y + dy };
  throw new Error(`no point inside ${name}`);
}

/**
 * With pose.x = -1000 and scale 0.5, map x 3334 lands at -1000 + 1667 = 667.
 */
export function toScreen(pose: Pose, map: { x: number; y: number }): { x: number; y: number } {
  return { x: pose.x + map.x * pose.scale, y: pose.y + map.y * pose.scale };
}

export function menuPosOf(name: string): { x: number; y: number } {
  const at = clickData[name]?.menuPos;
  if (!at) throw new Error(`no menu for ${name}`);
  return { x: Number(at.x), y: Number(at.y) };
}

/** Waits until the home screen has sent the camera home and the glide has arrived; gives that pose. */
export async function homePose(game: Frame, sceneActs: () => Promise<Array<Record<string, unknown>>>, view: Size): Promise<Pose> {
  let target: Record<string, unknown> | undefined;
  // The latest command counts, and the assignment keeps it for the next poll.
  await expect.poll(async () => (target = (await sceneActs()).findLast((a) => a.act === 'setPointToCenter')) !== undefined, { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => {
    const pose = await mapPose(game);
    const c = centreOf(pose, view);
    // The command names the map point to centre, not the root's offset, so the pose goes through
    // `centreOf` before comparing. Half a map unit is close enough for the point.
    return Math.abs(c.x - Number(target!.x)) < 0.5 && Math.abs(c.y - Number(target!.y)) < 0.5 && Math.abs(pose.scale - Number(target!.scale)) < 1e-6;
  }, { timeout: 10_000 }).toBe(true);
  return mapPose(game);
}
