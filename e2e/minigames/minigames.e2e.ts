import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { balances, grant, grantItems, held, newPlayer, ownBuilding, startTradeServer, type Player } from '../../server/testing/trade-fixtures';
import { buildingPoint, recordBus, sceneActs, VIEW, waitForGame } from '../loop/loop-page';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { shootBothSizes } from '../support/shots';
import { installTextureMeter } from './texture-meter';
import { mapStreamed } from '../support/game-session';
import { DEBUG_STORAGE_KEY } from '../../web/scene/scene-log';

const range = 47;
const workshop = 44;
const goldCrown = 33;
const jadePendant = 32;
const silkBolt = 34;

// Every shot wins, so the prize views show what the server drew.
withServerAndBrowser(() => startTradeServer({ economy: { draw: { missWeight: 0 } } }));

const setImgCount = async (game: Frame) => (await sceneActs(game)).filter((a) => a.act === 'setImg').length;
const textureBytes = (game: Frame) => game.evaluate(() => (window as unknown as { textureBytes: () => number }).textureBytes());

/**
 * A fresh player who owns the range and the workshop, at home on the map with every building placed.
 * `debug` opens the stage to the test (the map's streaming can then be waited for).
 */
async function playerOnMap({ debug = false } = {}): Promise<{ page: Page; game: Frame; player: Player; errors: string[] }> {
  const player = await newPlayer(server);
  await ownBuilding(server, player, range);
  await ownBuilding(server, player, workshop);
  const context = await browser.newContext({ viewport: VIEW });
  await context.addInitScript(installTextureMeter);
  await context.addInitScript(({ token, debugKey }) => {
    if (window.name !== 'custom-webview') return;
    localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: token, UserInfo: {} }, time: Date.now() + 86_400_000 }));
    if (debugKey) localStorage.setItem(debugKey, '1');
  }, { token: player.client.token, debugKey: debug ? DEBUG_STORAGE_KEY : '' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
  await page.goto(`${server.url}/`);
  await page.locator('.tap-area').click();
  const game = await waitForGame(page);
  await recordBus(game);
  await expect.poll(() => setImgCount(game), { timeout: 90_000 }).toBe(7);
  await expect.poll(() => game.locator('.loading-screen').count(), { timeout: 30_000 }).toBe(0);
  return { page, game, player, errors };
}

/** Taps a building on the map until its page opens (the camera may still glide home at first). */
async function openFromMap(page: Page, game: Frame, name: string, pageSelector: string): Promise<void> {
  await expect.poll(async () => (await sceneActs(game)).some((a) => a.act === 'setPointToCenter'), { timeout: 10_000 }).toBe(true);
  const at = buildingPoint(name);
  await expect.poll(async () => {
    if (await game.locator(pageSelector).count()) return true;
    await page.mouse.click(at.x, at.y);
    return (await game.locator(pageSelector).count()) > 0;
  }, { timeout: 20_000, interval: 500 }).toBe(true);
}

/** Waits until no entrance animation runs and, when given, the canvas draws the same frame twice. */
async function settled(game: Frame, stillCanvas?: string): Promise<void> {
  await expect.poll(() => game.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length), { timeout: 10_000 }).toBe(0);
  if (!stillCanvas) return;
  let last: Buffer | undefined;
  await expect.poll(async () => {
    const frame = await game.locator(stillCanvas).screenshot();
    const same = last?.equals(frame) ?? false;
    last = frame;
    return same;
  }, { timeout: 10_000, interval: 300 }).toBe(true);
}

/** The archer stands on the page once its renderer has drawn it. */
async function archerShown(game: Frame): Promise<void> {
  await expect.poll(() => game.locator('.range-page__shot').count(), { timeout: 30_000 }).toBe(2);
  await expect.poll(() => game.locator('.range-page__scene canvas').count()).toBe(1);
}

describe('mini-games in the host page against the real server', () => {
  it('range: one and ten shots play the archer, cost 10 and 100 arrows, show the server\'s prizes, and back resets', async () => {
    const { page, game, player, errors } = await playerOnMap();
    await grant(server, player.id, 'gong_money', 200_00);
    await openFromMap(page, game, '靶场', '.range-page');
    await archerShown(game);
    await shootBothSizes(page, 'shooting-range', () => settled(game, '.range-page__scene canvas'));

    for (const [button, shots, cells] of [['射一箭', 1, '.range-prizes__card'], ['射十箭', 10, '.range-prizes__cell']] as const) {
      const before = (await balances(server, player.id)).gong_money;
      const canvas = game.locator('.range-page__scene canvas');
      const still = await canvas.screenshot();
      const reply = page.waitForResponse((r) => r.url().endsWith('/order.Order/buy'));
      await game.getByAltText(button).click();
      const { data } = await (await reply).json() as { data: { oList: { restult: number; product_name: string }[] } };
      expect(await game.locator('.range-page__shot').count()).toBe(0);
      // The archer moves on screen while the prizes wait for the animation's end.
      await expect.poll(async () => (await canvas.screenshot()).equals(still)).toBe(false);
      await expect.poll(() => game.locator(cells).count(), { timeout: 20_000 }).toBe(shots);
      expect(await game.locator(`${cells} .range-prizes__name`).allTextContents()).toEqual(data.oList.filter((d) => Number(d.restult) === 1).map((d) => d.product_name));
      expect(before - (await balances(server, player.id)).gong_money).toBe(shots * 10_00);
      await shootBothSizes(page, shots === 10 ? 'shooting-range-ten' : 'shooting-range-single', () => settled(game));
      // The back picture and the overlay around the prizes both return to a ready range.
      if (shots === 1) await game.getByAltText('返回').click();
      else await game.locator('.range-prizes').click({ position: { x: 10, y: VIEW.height - 10 } });
      await expect.poll(() => game.locator('.range-page__shot').count()).toBe(2);
      expect(await game.locator('.range-prizes').count()).toBe(0);
    }

    // A shot that wins nothing tells so once the archer is done; confirming readies the range.
    const draw = server.game.settings.economy.draw;
    draw.missWeight = 1e12;
    await game.getByAltText('射一箭').click();
    await expect.poll(() => game.locator('.message-box__text').textContent(), { timeout: 20_000 }).toBe('很抱歉，本次未抽中奖品！');
    draw.missWeight = 0;
    await shootBothSizes(page, 'shooting-range-no-prize', () => settled(game));
    await game.locator('.game-dialog__confirm').click();
    await expect.poll(() => game.locator('.range-page__shot').count()).toBe(2);

    await game.getByAltText('规则').click();
    await expect.poll(() => game.locator('.range-rules__body').textContent()).not.toBe('');
    await shootBothSizes(page, 'shooting-range-rules', () => settled(game));
    await game.getByAltText('关闭').click();
    await game.getByAltText('返回').click();
    await expect.poll(() => game.locator('.range-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('range: five visits in a row leave the texture memory where the first left it, and each draws afresh', async () => {
    const { page, game, errors } = await playerOnMap({ debug: true });
    // The map's tiles still streaming in would move the count between visits.
    await mapStreamed(game);
    const onRange: number[] = [];
    const afterLeaving: number[] = [];
    const skeletonFiles: string[] = [];
    page.on('request', (request) => {
      const file = /\/ani\/(shejian\.(?:json|atlas|png))$/.exec(request.url());
      if (file) skeletonFiles.push(file[1]);
    });
    for (let visit = 0; visit < 5; visit++) {
      await openFromMap(page, game, '靶场', '.range-page');
      await archerShown(game);
      // Measured once the archer has faded in and stands still: its textures are on the GPU by then.
      await settled(game, '.range-page__scene canvas');
      onRange.push(await textureBytes(game));
      await game.getByAltText('返回').click();
      await expect.poll(() => game.locator('.range-page').count()).toBe(0);
      if (visit === 0) await expect.poll(() => textureBytes(game)).toBeLessThan(onRange[0]);
      else await expect.poll(() => textureBytes(game)).toBe(afterLeaving[0]);
      afterLeaving.push(await textureBytes(game));
    }
    // Each visit uploads the archer's textures again: none is drawn from a freed one.
    expect(new Set(onRange).size).toBe(1);
    expect(new Set(afterLeaving).size).toBe(1);
    // Nothing of the skeleton stays cached: each visit loads its files again.
    expect(skeletonFiles.sort()).toEqual([...Array(5).fill('shejian.atlas'), ...Array(5).fill('shejian.json'), ...Array(5).fill('shejian.png')]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('workshop: a held prize becomes gold ingots with the fee the server reports', async () => {
    const { page, game, player, errors } = await playerOnMap();
    await grantItems(server, player.id, goldCrown, 3);
    await grantItems(server, player.id, silkBolt, 5);
    await grantItems(server, player.id, jadePendant, 2);
    // The workshop's description is the operator's HTML: it shows as HTML, its active parts never run.
    const building = server.game.catalog.buildings.find((b) => b.WuTiType === 'plant')!;
    const content = building.content;
    building.content = `${content}<svg width="0" height="0"><animate onbegin="window.hacked=1" attributeName="x" dur="1s"></animate></svg><script>window.hacked=2</script>`;
    await openFromMap(page, game, '加工厂', '.plant-page');
    await expect.poll(() => game.locator('.plant-intro__content').textContent(), { timeout: 20_000 }).not.toBe('');
    building.content = content;
    expect(await game.locator('.plant-intro__content').innerHTML()).not.toMatch(/\son[a-z]+=|<script/i);
    expect(await game.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await shootBothSizes(page, 'plant-intro', () => settled(game));
    await game.getByAltText('开始加工').click();
    const cell = game.locator('.plant-list__cell', { hasText: '金冠' });
    await expect.poll(() => cell.textContent()).toContain('数量：3');
    await shootBothSizes(page, 'plant-list', () => settled(game));
    await cell.click();
    const fee = (await (await fetch(`${server.url}/index.php/api/index/getPlant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).data.list
      .find((i: { product_id: number }) => i.product_id === goldCrown).service_ratio;
    await expect.poll(() => game.locator('.plant-dialog__box').textContent()).toContain(`手续费：${fee}%`);
    await game.getByAltText('最大').click();
    expect(await game.locator('.plant-dialog .van-stepper__input').inputValue()).toBe('3');
    await shootBothSizes(page, 'plant-dialog', () => settled(game));
    const before = (await balances(server, player.id)).balance;
    const reply = page.waitForResponse((r) => r.url().endsWith('/user.Plant/submit'));
    await game.getByAltText('提交').click();
    const { data } = await (await reply).json() as { data: { money: string } };
    await expect.poll(() => game.locator('.plant-result__line').first().textContent()).toBe(`获得的金锭：${Number.parseFloat(data.money)}`);
    const after = (await balances(server, player.id)).balance;
    expect(after - before).toBe(Math.round(Number.parseFloat(data.money) * 100));
    // The strip shows the new gold ingots with the result, from the reply's own record.
    expect(await game.locator('.balance-strip__box[data-balance="balance"] .balance-strip__value').textContent()).toBe(String(after / 100));
    expect(await held(server, player.id, goldCrown)).toBe(0);
    // The worker shows in the result view, measured when it first showed.
    await expect.poll(() => game.locator('.plant-result__scene canvas').evaluate((c) => (c as HTMLCanvasElement).clientWidth)).toBeGreaterThan(100);
    await shootBothSizes(page, 'plant-result', () => settled(game));
    await game.getByAltText('确认').click();
    // The list came back from the server: the crowns are gone, the other prizes stay.
    await expect.poll(() => game.locator('.plant-list__name').allTextContents()).toEqual(['玉佩', '丝绸']);
    // Parsing the hostile description (before the sanitizer drops its handler) is refused by the page's
    // security policy, which says so: that refusal is expected, anything else is a fault.
    expect(errors.filter((e) => !e.startsWith('Executing inline event handler violates the following Content Security Policy'))).toEqual([]);
    await page.context().close();
  });

  it('game center opens the demo sub-game in the host\'s view; its close returns to the map with the buildings placed again', async () => {
    const { page, game, errors } = await playerOnMap();
    await game.locator('.menu__button').click();
    await game.locator('.menu__entry', { hasText: '游戏中心' }).click();
    await expect.poll(() => game.locator('.game-center__game').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await shootBothSizes(page, 'game-center', () => settled(game));
    await game.locator('.game-center__game[alt="更多游戏"]').click();
    await expect.poll(() => game.locator('.message-box__text').textContent()).not.toBe('');
    await shootBothSizes(page, 'game-center-closed', () => settled(game));
    await game.locator('.game-dialog__confirm').click();
    expect(await game.locator('.game-center').count()).toBe(1);

    const placed = await setImgCount(game);
    await game.locator('.game-center__game[alt="石头剪刀布"]').click();
    const sub = page.frameLocator('iframe[name="custom-webview-game"]');
    await expect.poll(() => sub.locator('#player').textContent(), { timeout: 20_000 }).toMatch(/^玩家：/);
    expect(await game.locator('.game-center').count()).toBe(0);
    await sub.locator('[data-hand="0"]').click();
    await sub.locator('#close').click();
    await expect.poll(() => page.locator('iframe[name="custom-webview-game"]').count()).toBe(0);
    await expect.poll(() => setImgCount(game), { timeout: 20_000 }).toBe(placed + 7);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the guide shows its painted picture', async () => {
    const { page, game, errors } = await playerOnMap();
    await game.getByAltText('攻略').first().click();
    const picture = game.locator('.raiders-page__picture');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await game.locator('.balance-strip__title').textContent()).toBe('攻略');
    await shootBothSizes(page, 'raiders', () => settled(game));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
