import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { buildingPoint } from '../loop/loop-page';
import { busActs, callApi, openGame, pageClockPast, registerPlayer, sceneNodePoint, topmostAt, type TestPlayer } from '../support/game-session';
import { shootBothSizes } from '../support/shots';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';


withServerAndBrowser();

/** The blacksmith: price 100 gold ingots, takes iron ore (item 3 of the starter knapsack). */
const smithy = { name: '铁匠铺', productId: 41 };

/** Pages come as lazy chunks on a busy machine: allow them time to load and answer. */
const soon = { timeout: 10_000 };
const hash = (page: Page) => page.evaluate(() => location.hash);
const balance = (page: Page) => page.locator('[data-balance=balance] .balance__value').textContent();

/** Every entrance animation on the page has ended (endless ones, like a spinner, do not count). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)), soon)
    .toBe(true);
}

/** Both screenshot sizes once the page has come in and no notice is left over it. */
async function shootPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-notify').isVisible(), soon).toBe(false);
  await settled(page);
  await shootBothSizes(page, name, () => settled(page));
}

async function heldCount(player: TestPlayer, orderId: number): Promise<number> {
  const reply = await callApi<{ product: { have_count: number | string } }>(server, 'user.Construction/getCaiLiao', { order_id: orderId }, player.token);
  return Number(reply.data.product.have_count);
}

async function smithyOrder(player: TestPlayer): Promise<number> {
  const home = await callApi<{ list: Array<{ product_id: number; order: { order_id: number } | null }> }>(server, 'user.Construction/HomeOpBox', { product_id: smithy.productId }, player.token);
  return home.data.list[0].order!.order_id;
}

/** Holds every request to `route` until the returned release is called. */
async function holdRoute(page: Page, route: string): Promise<() => Promise<void>> {
  const waiting: Route[] = [];
  await page.route(`**/index.php/api/${route}`, (r) => void waiting.push(r));
  return async () => {
    await expect.poll(() => waiting.length, soon).toBeGreaterThan(0);
    for (const r of waiting.splice(0)) await r.continue();
    await page.unroute(`**/index.php/api/${route}`);
  };
}

describe('production pages, played against the real server', () => {
  it('buys, feeds, follows and collects a building, and copies a merchant', async () => {
    const player = await registerPlayer(server);
    const game = await openGame(browser, server, { player, permissions: ['clipboard-read', 'clipboard-write'], debug: true });
    const { page } = game;
    expect(await balance(page)).toBe('1000');

    // Menu "建设中心": the list lies over the map, with nothing of the bars above it.
    await page.locator('.menu__button').click();
    await page.locator('.menu__entry', { hasText: '建设中心' }).click();
    await expect.poll(() => page.locator('.construction-card').count(), soon).toBeGreaterThan(0);
    expect(await hash(page)).toBe('#/views/construction_list');
    expect(await page.locator('.top-bar').isVisible()).toBe(false);
    expect(await topmostAt(page, '.top-bar__balances')).not.toContain('balance');
    const card = page.locator(`.construction-card[data-product="${smithy.productId}"]`);
    await shootPage(page, 'construction_list');
    // The press effect shows while a card is held.
    await card.dispatchEvent('mousedown');
    expect(await card.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    await card.dispatchEvent('mouseup');

    // Buy the blacksmith through the confirmation; back on the map it is unlocked and the gold dropped.
    await card.click();
    await expect.poll(() => page.locator('.message-box__text').textContent(), soon).toBe('购买【铁匠铺】消耗：100 金锭，是否确认？');
    await page.locator('.game-dialog__confirm').click();
    await expect.poll(() => hash(page), soon).toBe('#/');
    await expect.poll(() => balance(page), soon).toBe('900');
    await expect.poll(async () => (await busActs(page, 'scene-msg')).some((a) => a.act === 'updateImg' && a.name === smithy.name && a.isLock === false), soon).toBe(true);
    expect((await busActs(page, 'ui-msg')).filter((a) => a.act === 'getHomeJianZhu')).toEqual([expect.objectContaining({ product_id: smithy.productId })]);
    const orderId = await smithyOrder(player);
    const before = await heldCount(player, orderId);

    // Tap the building and its "add" button: the material input; put in 3.
    const cameraHome = (await busActs(page, 'scene-msg')).find((a) => a.act === 'setPointToCenter');
    expect(cameraHome).toBeTruthy();
    await pageClockPast(page, Number(cameraHome!.at), 800);
    // The building's refresh blocks taps while it loads.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible(), soon).toBe(false);
    const at = buildingPoint(smithy.name);
    await page.mouse.click(at.x, at.y);
    // The menu may glide into view, and the camera's return home can move it again: tap its button
    // where it rests now, until the page opens.
    await expect
      .poll(async () => {
        if ((await hash(page)) !== '#/') return hash(page);
        // A missed tap closes the menu: then the building opens it again.
        const add = (await sceneNodePoint(page, '^add$')) ?? at;
        await page.mouse.click(add.x, add.y);
        return hash(page);
      }, soon)
      .toBe(`#/views/add_mata?order_id=${orderId}`);
    await expect.poll(() => page.locator('.add-mata__left').textContent(), soon).toBe(`剩余材料：${before}`);
    await page.locator('.van-stepper__plus').click();
    await page.locator('.van-stepper__plus').click();
    await expect.poll(() => page.locator('.add-mata__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), soon).toBe(true);
    await shootPage(page, 'add_mata');
    await page.locator('.add-mata__confirm').click();
    await expect.poll(() => page.locator('.van-notify').textContent(), soon).toMatch(/^成功投入3个/);
    await expect.poll(() => hash(page), soon).toBe('#/');
    expect(await heldCount(player, orderId)).toBe(before - 3);

    // Production status: the cycle's progress, moving after the game clock runs on (the page asks every 10 s).
    await page.evaluate(({ o, p }) => (location.hash = `#/views/add_list?order_id=${o}&product_id=${p}`), { o: orderId, p: smithy.productId });
    await expect.poll(() => page.locator('[data-row="progress"]').textContent(), soon).toMatch(/^本轮进度：\d+%/);
    const progressText = async () => (await page.locator('[data-row="progress"]').textContent()) ?? '';
    const first = await progressText();
    expect(await page.locator('[data-row="consumption"]').textContent()).toMatch(/^剩余消耗时间：\d\d 时 \d\d 分 \d\d 秒$/);
    await shootPage(page, 'add_list');
    server.clock.advance(5 * 60_000);
    await expect.poll(progressText, { timeout: 20_000 }).not.toBe(first);

    // Earnings: a slide per cycle of the reply.
    const status = await callApi<{ children: unknown[] }>(server, 'user.Construction/GetAddList', { order_id: orderId, product_id: smithy.productId }, player.token);
    await page.evaluate(({ o, p }) => (location.hash = `#/views/shouyi?order_id=${o}&product_id=${p}`), { o: orderId, p: smithy.productId });
    await expect.poll(() => page.locator('.shouyi__slide').count(), soon).toBe(status.data.children.length);
    expect(status.data.children.length).toBeGreaterThan(0);
    expect(await page.locator('.shouyi__slide').first().textContent()).toContain('状态：生产中');
    expect(await page.locator('.shouyi__slide').first().evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(100);
    await shootPage(page, 'shouyi');
    await page.locator('.shouyi__close').click();
    await expect.poll(() => hash(page), soon).toBe('#/');

    // The merchant from the left shortcut: a tap copies the WeChat account, read back from the clipboard.
    await page.locator('.shortcuts__item[alt="商人"]').click();
    await expect.poll(() => page.locator('.contact').count(), soon).toBeGreaterThan(0);
    const wechat = (await page.locator('.contact').first().locator('[data-cell="wechat"] .contact__account').textContent())!;
    await page.locator('.contact').first().locator('[data-cell="wechat"]').click();
    await expect.poll(() => page.locator('.van-notify').textContent(), soon).toBe(`${wechat} 已复制！`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechat);
    // Names and accounts fit their cells.
    expect(await page.locator('.contact__name, .contact__account').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent))).toEqual([]);
    await shootPage(page, 'businessman');
    await page.locator('.businessman__close').click();
    await expect.poll(() => hash(page), soon).toBe('#/');
    expect(game.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await game.close();
  });

  it('leaving a page while its request is in flight leaves the map untouched', async () => {
    const player = await registerPlayer(server);
    const game = await openGame(browser, server, { player });
    const { page } = game;
    await page.evaluate(() => (location.hash = '#/views/construction_list'));
    await expect.poll(() => page.locator('.construction-card').count(), soon).toBeGreaterThan(0);
    const release = await holdRoute(page, 'order.Order/toStartBuy');
    await page.locator(`.construction-card[data-product="${smithy.productId}"]`).click();
    // The loading notice blocks taps meanwhile; the player goes back.
    await page.evaluate(() => history.back());
    await expect.poll(() => hash(page), soon).toBe('#/');
    const actsBefore = (await busActs(page, 'ui-msg')).length;
    await release();
    await expect.poll(() => page.locator('.van-toast--loading').isVisible(), soon).toBe(false);
    expect(await page.locator('.message-box__text').isVisible()).toBe(false);
    expect(await hash(page)).toBe('#/');
    expect(await balance(page)).toBe('1000');
    expect((await busActs(page, 'ui-msg')).slice(actsBefore).filter((a) => a.act === 'setMsgBox')).toEqual([]);
    await game.close();
  });
});
