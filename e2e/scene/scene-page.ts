import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HitAreaRecord } from '../../web/scene/building-types';
import type { HarnessWindow } from './harness/inspect';
import { insidePolygon } from '../support/polygon';

export type { HarnessWindow };

export const VIEW = { width: 1334, height: 750 };

export interface Pose {
  x: number;
  y: number;
  scale: number;
}

export function readClickData(assetsRoot: string): Record<string, HitAreaRecord> {
  return JSON.parse(readFileSync(join(assetsRoot, 'game', 'ClickData.json'), 'utf8'));
}

export function readBuildingOrigins(): Array<{ name: string; pro_style: { x: number; y: number; width: number; height: number } }> {
  return JSON.parse(readFileSync(new URL('../../catalog/building-origins.json', import.meta.url), 'utf8'));
}

/** Scripts run under tsx keep function names through a `__name` helper that the page lacks. */
export async function keepNamesShim(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
}

/**
 * Opens the harness at 1334 × 750 and waits until the scene has sent its ready acts;
 * `prepare` runs before the page loads (to route its requests).
 */
export async function openScene(browser: Browser, baseUrl: string, query = '', prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEW, hasTouch: true });
  page.on('pageerror', (error) => console.error('page error:', error));
  await keepNamesShim(page);
  await prepare?.(page);
  await page.goto(`${baseUrl}/harness/index.html${query}`);
  await page.waitForFunction(() => (window as unknown as HarnessWindow).sceneReadyAt !== undefined, null, { timeout: 60000 });
  return page;
}

/** Waits for `count` rendered frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);
}

export async function sceneMsg(page: Page, detail: Record<string, unknown>): Promise<void> {
  await page.evaluate((d) => (window as unknown as HarnessWindow).bus.emit('scene-msg', { detail: { act: String(d.act), ...d } }), detail);
}

export async function cameraPose(page: Page): Promise<Pose> {
  return page.evaluate(() => (window as unknown as HarnessWindow).inspect.camera());
}

export function toScreen(pose: Pose, map: { x: number; y: number }): { x: number; y: number } {
  return { x: pose.x + map.x * pose.scale, y: pose.y + map.y * pose.scale };
}

/** Places the buildings of the building-origins file with their hit areas, as the home screen does. */
export async function placeBuildings(
  page: Page,
  clickData: Record<string, HitAreaRecord>,
  states: Record<string, { isLock?: boolean; menu?: boolean; is_input?: boolean; run_over?: unknown }> = {},
): Promise<void> {
  await sceneMsg(page, { act: 'clearOtherNode' });
  for (const [index, origin] of readBuildingOrigins().entries()) {
    const state = states[origin.name] ?? {};
    const hitArea = clickData[origin.name];
    await sceneMsg(page, {
      act: 'setImg',
      name: origin.name,
      image: '',
      pro_style: origin.pro_style,
      product_id: index + 1,
      order_id: state.isLock ? null : 100 + index,
      menu: state.menu ?? !!hitArea?.menuPos,
      isLock: state.isLock ?? false,
      is_input: state.is_input ?? true,
      hitArea,
      WuTiType: '',
      run_over: state.run_over ?? 0,
    });
  }
}


/** A point well inside a polygon (relative to its origin): the vertex mean if inside, else the first inside grid point. */
export function interiorPoint(points: number[]): { x: number; y: number } {
  const n = points.length / 2;
  const mean = { x: 0, y: 0 };
  for (let i = 0; i < points.length; i += 2) {
    mean.x += points[i] / n;
    mean.y += points[i + 1] / n;
  }
  if (insidePolygon(points, mean.x, mean.y)) return mean;
  for (let y = 0; y < 1000; y += 20) for (let x = 0; x < 1000; x += 20) if (insidePolygon(points, x, y)) return { x, y };
  throw new Error('no interior point');
}

type TouchPoint = { x: number; y: number };

/** Real touch input through the browser's input pipeline (pointer and touch events both fire). */
export async function touchDriver(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  return {
    start: (points: TouchPoint[]) => send('touchStart', points),
    move: (points: TouchPoint[]) => send('touchMove', points),
    end: () => send('touchEnd', []),
    detach: () => cdp.detach(),
  };
}
