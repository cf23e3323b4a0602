import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { gameFrame } from '../loop/loop-page';
import { VIEW, enter, openHost, postAct, storedFiles } from './host-page';
import { HOST_FILES_DB } from '../../host/platform/file-store';
import type { HostTileCatalogue } from '../../host/tiles/catalogue';


withServerAndBrowser();

const TILE_ROUTES = ['**/oss/MapImgList/**', '**/oss/MapImgListNight/**'];

/** Every text the progress box takes from now on, whether or not the splash is up. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { progressTexts: string[] };
    w.progressTexts = [];
    const box = document.querySelector('.download-box')!;
    new MutationObserver(() => {
      const text = box.textContent ?? '';
      if (w.progressTexts.at(-1) !== text) w.progressTexts.push(text);
    }).observe(box, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
}

/** Runs a download from the game view and waits until the tap area is back. */
async function downloadTiles(page: Page, game: Frame): Promise<string[]> {
  const texts = await watchProgress(page);
  await postAct(game, { act: 'initDownImage' });
  await expect.poll(async () => (await texts()).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(async () => page.locator('.download-box').evaluate((box) => (box as HTMLElement).hidden), { timeout: 120_000 }).toBe(true);
  return texts();
}

/**
 * Draws the whole map, a tenth of its size, from the local files the catalogues name,
 * and answers how many tiles drew and how many canvas cells hold colour.
 */
async function drawFromLocalFiles(game: Frame, catalogue: HostTileCatalogue): Promise<{ drawn: number; coloured: number }> {
  return game.evaluate(async ({ tiles, name, store }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const canvas = document.createElement('canvas');
    canvas.width = 790;
    canvas.height = 720;
    const ctx = canvas.getContext('2d')!;
    let drawn = 0;
    for (const tile of tiles) {
      const record = await new Promise<{ blob: Blob } | undefined>((resolve, reject) => {
        const get = db.transaction(store).objectStore(store).get(tile.local!);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      if (!record) continue;
      const bitmap = await createImageBitmap(record.blob);
      ctx.drawImage(bitmap, tile.left / 10, tile.top / 10, tile.width / 10, tile.height / 10);
      bitmap.close();
      drawn += 1;
    }
    db.close();
    const pixels = ctx.getImageData(0, 0, 790, 720).data;
    let coloured = 0;
    for (let y = 5; y < 720; y += 80) for (let x = 5; x < 790; x += 80) if (pixels[(y * 790 + x) * 4 + 3] === 255) coloured += 1;
    return { drawn, coloured };
  }, { tiles: catalogue.outputLog, ...HOST_FILES_DB });
}

describe('map tile download in Chromium', () => {
  it('downloads both catalogues, keeps the tiles across a reload and hands them to the game from the local store', async () => {
    const context = await browser.newContext({ viewport: VIEW });
    const tileRequests: string[] = [];
    context.on('request', (request) => { if (/\/oss\/MapImgList(Night)?\//.test(request.url())) tileRequests.push(request.url()); });
    let page = await openHost(context, server.url);
    let game = await enter(page);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    const texts = await downloadTiles(page, game);
    const percents = texts.map((text) => Number(/^正在加载地图资源 (\d+) %$/.exec(text)?.[1]));
    expect(percents[0]).toBe(0);
    expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p >= percents[i - 1]))).toBe(true);
    // Tiles finishing in one task share one text, so the last seen is near 100, not always 99.
    expect(percents.at(-1)).toBeGreaterThanOrEqual(90);
    expect(await page.locator('.tap-area').evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
    await expect.poll(() => lines.filter((l) => l.endsWith('下载完成'))).toEqual(['MapImgList下载完成', 'MapImgListNight下载完成', '全部下载完成']);
    // From the server the page came from, not the address written in the catalogue files.
    expect(new Set(tileRequests).size).toBe(180);
    expect(tileRequests.every((url) => url.startsWith(`${server.url}/oss/`))).toBe(true);

    const first = await storedFiles(page);
    expect(first.paths).toHaveLength(180);
    expect(first.paths.every((path) => path.startsWith('/_host/files/MapImgList'))).toBe(true);

    // A restart: the tiles routes are gone, the next tap must work from what is stored.
    for (const route of TILE_ROUTES) await context.route(route, (r) => r.abort());
    await page.close();
    page = await openHost(context, server.url);
    game = await enter(page);
    const pageData = await game.evaluate(() => (window as unknown as { $pageData: Record<string, HostTileCatalogue> }).$pageData);
    for (const key of ['MapImgList', 'MapImgListNight'] as const) {
      const catalogue = pageData[key];
      expect(catalogue.outputLog).toHaveLength(90);
      expect(catalogue.outputLog.every((tile) => tile.isDown === 1 && tile.local === `/_host/files/${tile.name}`)).toBe(true);
      expect(await drawFromLocalFiles(game, catalogue)).toEqual({ drawn: 90, coloured: 90 });
    }

    // A second download (routes open again) replaces the files instead of adding to them.
    await context.unrouteAll();
    await downloadTiles(page, gameFrame(page)!);
    const second = await storedFiles(page);
    expect(second.paths).toEqual(first.paths);
    expect(second.bytes).toBe(first.bytes);
    await context.close();
  });
});
