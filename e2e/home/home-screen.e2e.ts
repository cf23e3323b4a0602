import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { newPlayer, startTradeServer, type Player } from '../../server/testing/trade-fixtures';
import { sceneActs, uiActs } from '../loop/loop-page';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { shoot } from '../support/shots';
import {
  buildingMapPoint, centreOf, homePose, inside, LARGE, mapPose, menuPosOf, nodeBoxes, openAsPlayer, overlapping, overlayBoxes, SMALL, toScreen,
  type Size,
} from './home-page';


withServerAndBrowser(startTradeServer);

const smithy = 41;

/** A player who owns the blacksmith (so it opens its menu on a tap); the other buildings stay locked. */
async function smithOwner(): Promise<Player> {
  const player = await newPlayer(server);
  const bought = await player.client.post('order.Order/buy', { id: smithy });
  expect(bought.code).toBe(1);
  return player;
}

async function tap(page: Page, game: Frame, point: { x: number; y: number }): Promise<void> {
  const frame = (await (await game.frameElement()).boundingBox())!;
  await page.mouse.click(frame.x + point.x, frame.y + point.y);
}

async function canvasBox(game: Frame) {
  return game.evaluate(() => {
    const canvas = document.querySelector('.scene-content canvas') as HTMLCanvasElement;
    const r = canvas.getBoundingClientRect();
    return { width: r.width, height: r.height, pixels: canvas.width / devicePixelRatio };
  });
}

/** The map covers the whole view: no edge of it shows inside the stage. */
function coversView(pose: { x: number; y: number; scale: number }, view: Size): boolean {
  return pose.x <= 0 && pose.y <= 0 && pose.x + 7900 * pose.scale >= view.width - 0.5 && pose.y + 7200 * pose.scale >= view.height - 0.5;
}

describe('the home screen as a player meets it', () => {
  it('a resize to the small phone and back keeps the centred point, follows with the scale and fills the stage', async () => {
    const player = await newPlayer(server);
    const { page, game } = await openAsPlayer(browser, server.url, player.client.token, LARGE);
    const home = await homePose(game, () => sceneActs(game), LARGE);
    const centre = centreOf(home, LARGE);

    for (const [view, scale] of [[SMALL, home.scale * (SMALL.width / LARGE.width)], [LARGE, home.scale]] as const) {
      await page.setViewportSize(view);
      await expect.poll(() => canvasBox(game), { timeout: 10_000 }).toEqual({ width: view.width, height: view.height, pixels: view.width });
      await expect.poll(async () => Math.abs((await mapPose(game)).scale - scale), { timeout: 10_000 }).toBeLessThan(1e-6);
      const pose = await mapPose(game);
      expect(centreOf(pose, view).x).toBeCloseTo(centre.x, 1);
      expect(centreOf(pose, view).y).toBeCloseTo(centre.y, 1);
      expect(coversView(pose, view)).toBe(true);
    }

    // Taps land where the map is drawn after the resizes, also right of where the small stage ended:
    // a locked building there answers with its own record.
    const range = toScreen(await mapPose(game), buildingMapPoint('靶场'));
    expect(range.x).toBeGreaterThan(SMALL.width);
    await tap(page, game, range);
    await expect.poll(async () => (await uiActs(game)).find((a) => a.act === 'ConstructionClick')?.data).toMatchObject({ product_id: 47 });
    await page.context().close();
  });

  it('a tap on the building nearest the bottom edge at 812 × 375 glides its whole menu into the stage, clear of the bars', async () => {
    const player = await smithOwner();
    const { page, game } = await openAsPlayer(browser, server.url, player.client.token, SMALL);
    const home = await homePose(game, () => sceneActs(game), SMALL);
    // Where the menu would open at the home view: its buttons below the bottom edge.
    expect(toScreen(home, menuPosOf('铁匠铺')).y + 216 * home.scale).toBeGreaterThan(SMALL.height);

    await tap(page, game, toScreen(home, buildingMapPoint('铁匠铺')));
    const bars = await overlayBoxes(game, ['.top-bar__player', '.top-bar__balances', '.menu']);
    // At rest: inside the stage, clear of the bars, and unmoved across two drawn frames (the glide has ended,
    // so the info button is tapped where it stays).
    const visibleMenu = async () => (await nodeBoxes(game, '^openMenu$')).find((m) => m.visible);
    const twoFrames = () => game.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    await expect.poll(async () => {
      const menu = await visibleMenu();
      if (!menu || !inside(menu, SMALL) || bars.some((bar) => overlapping(menu, bar))) return false;
      await twoFrames();
      return JSON.stringify(await visibleMenu()) === JSON.stringify(menu);
    }, { timeout: 10_000 }).toBe(true);

    await shoot(page, 'home-menu-small');
    // The menu is usable where it came to rest: its info button opens the production page.
    const [info] = await nodeBoxes(game, '^info$');
    await tap(page, game, { x: (info.left + info.right) / 2, y: (info.top + info.bottom) / 2 });
    await expect.poll(async () => (await uiActs(game)).some((a) => a.act === 'InfoBtnHandle')).toBe(true);
    await page.context().close();
  });

  it.each([
    // the large phone's home view is the first loop's picture, docs/home-map.png
    { view: LARGE, shot: undefined },
    { view: SMALL, shot: 'home-map-small' },
  ])('at $view.width × $view.height the home view keeps every name plate clear of the bars and the menu', async ({ view, shot }) => {
    const player = await newPlayer(server);
    const { page, game } = await openAsPlayer(browser, server.url, player.client.token, view);
    const home = await homePose(game, () => sceneActs(game), view);
    expect(centreOf(home, view).x).toBeCloseTo(3566, 1);
    expect(centreOf(home, view).y).toBeCloseTo(3382, 1);
    await expect.poll(async () => (await nodeBoxes(game, '^建筑名字标签')).length).toBe(7);
    const plates = await nodeBoxes(game, '^建筑名字标签');
    const covers = await overlayBoxes(game, ['.top-bar__player', '.top-bar__balances', '.shortcuts', '.menu']);
    expect(covers).toHaveLength(4);
    const covered = plates.filter((plate) => !inside(plate, view) || covers.some((cover) => overlapping(plate, cover))).map((p) => p.label);
    expect(covered).toEqual([]);
    if (shot) await shoot(page, shot);
    await page.context().close();
  });

  it.each([
    { view: LARGE, shot: 'home-welcome' },
    { view: SMALL, shot: 'home-welcome-small' },
  ])('at $view.width × $view.height the welcome panel shows its guide standing on the bottom edge beside the speech box', async ({ view, shot }) => {
    const player = await newPlayer(server);
    const { page, game } = await openAsPlayer(browser, server.url, player.client.token, view);
    await homePose(game, () => sceneActs(game), view);
    await game.evaluate(() => (window as unknown as { emitter: { emit(c: string, m: unknown): void } }).emitter.emit('ui-msg', { detail: { act: 'showNpc' } }));
    const figure = game.locator('.index-mpc__figure');
    await expect.poll(() => figure.isVisible(), { timeout: 10_000 }).toBe(true);
    // Entrance animations over: the panel rests where the player reads it.
    await game.evaluate(() => Promise.all(document.getAnimations()
      .filter((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.index-mpc'))
      .map((a) => a.finished)));
    const box = (await figure.boundingBox())!;
    const speech = (await game.locator('.index-mpc__box').boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(view.height, 0);
    expect(box.height).toBeCloseTo(view.height * 0.8, 0);
    // The picture is drawn for the size it is shown at (no blur from enlarging it on the large phone).
    expect(await figure.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThanOrEqual(LARGE.height * 0.8);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(speech.x + speech.width).toBeLessThanOrEqual(view.width);
    await shoot(page, shot);
    await page.context().close();
  });
});
