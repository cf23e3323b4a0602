/*
 * Walks the shop, knapsack, wallet, team and prize pages in a browser against a trade server, and
 * checks what they show against balances, rows and names from that server. Players and granted
 * items are made on the server side; go() then moves one open page from route to route. Amounts
 * are compared with a reading taken shortly before the act, so the starting balance does not
 * matter. Since pages fill in after a change of route, checks poll for the first sign of the new
 * state and read the rest at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTradeServer, grantItems } from '../../server/testing/trade-fixtures';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { callApi, openGame, registerPlayer, type TestPlayer } from '../support/game-session';
import { shootBothSizes } from '../support/shots';
import { markInbox } from '../support/inbox';


withServerAndBrowser(startTradeServer);

const ironOre = { id: 1, name: '铁矿石' };
const silverGoblet = { id: 31, name: '银酒杯' };

/** The number the balance strip shows for one balance. */
async function stripBalance(page: Page, kind: 'balance' | 'key_money' | 'gong_money'): Promise<number> {
  return Number(await page.locator(`.balance-strip__box[data-balance=${kind}] .balance-strip__value`).textContent());
}

/**
 * Asks with the player's own token and touches no open page, so B's balance can be read while A's
 * page is on screen. The reply holds balances as strings, hence Number().
 */
async function serverBalance(player: TestPlayer): Promise<number> {
  const reply = await callApi<{ userInfo: Record<string, string> }>(server, 'index/checkLogin', {}, player.token);
  return Number(reply.data.userInfo.balance);
}

/** Nothing moving and no loading notice up: what a player would see once the page has come to rest. */
async function settled(page: Page): Promise<void> {
  // every() is true for an empty list, so a page without animations passes at once, while an
  // animation that runs without end keeps this waiting until the timeout. The :not() parts ignore
  // notices that are still in the document but hidden by an inline display: none.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running') && !document.querySelector('.van-toast--loading:not([style*="display: none"]), .van-notify:not([style*="display: none"])'));
}

async function shoot(page: Page, name: string): Promise<void> {
  await shootBothSizes(page, name, () => settled(page));
}

/**
 * Routes begin with a slash: '/views/shop' becomes '#/views/shop'. Changing only the hash does not
 * reload the document. The poll covers the address alone, so callers must still wait for the new
 * page's content.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${route}`);
}

/** The held count a knapsack cell shows for a product, 0 when the tab lists none. */
async function heldShown(page: Page, name: string): Promise<number> {
  // Counting while rows are still loading could give 0 for a product that is held.
  await expect.poll(() => page.locator('.knapsack-grid .van-list__loading').count()).toBe(0);
  const cell = page.locator('.goods-cell', { hasText: name });
  if ((await cell.count()) === 0) return 0;
  // '数量 3' loses its label and becomes 3. The name must match a single cell: Playwright throws
  // when textContent() finds two.
  return Number((await cell.locator('.goods-cell__lines').textContent())!.replace('数量', '').trim());
}

/** Sets the trade password through the server with the picture and SMS codes the steps asked for. */
async function setTradePassword(player: TestPlayer, password: string): Promise<void> {
  // Each mark is taken before the request whose code is then read from it. The two rounds cannot
  // be swapped either: the picture code is an input of the SMS request, and the SMS code an input
  // of setPayPassword.
  const pictures = await markInbox(server.url);
  // Read to the end: a compressed reply left unread holds its connection.
  await (await fetch(`${server.url}/index.php/api/Captcha/getImgCode?scene=pay_password&token=${player.token}&time=${Date.now()}`)).arrayBuffer();
  const picture = await pictures.code('captcha', (c) => c.scene === 'pay_password');
  // One SMS a minute per number: the registration's code went out just before.
  server.clock.advance(61_000);
  const codes = await markInbox(server.url);
  const sent = await callApi(server, 'user.user/sendsms', { mobile: player.mobile, scene: 'pay_password', imagecode: picture }, player.token);
  expect(sent.code, sent.msg).toBe(1);
  // The scene is matched too, because the registration's SMS went to the same mobile.
  const sms = await codes.code('sms', (m) => m.mobile === player.mobile && m.scene === 'pay_password');
  const set = await callApi(server, 'user.user/setPayPassword', { sms_code: sms, new_passwd: password, two_passwd: password }, player.token);
  expect(set.code, set.msg).toBe(1);
}

describe('economy pages', () => {
  // The steps share two players and build on each other: the wallet is searched for the purchase
  // and the sale, B's order gives A earnings, and the transfer is looked up at the end. Moving a
  // step changes what later ones see.
  it('buys, sells back, lists the wallet, and sends gold ingots once to a referred player', async () => {
    const a = await registerPlayer(server);
    const b = await registerPlayer(server, undefined, { referee: a });
    const game = await openGame(browser, server, { player: a, route: '/views/knapsack' });
    const { page } = game;

    // Knapsack before, then the shop: 3 iron ore at 10 each.
    const oreBefore = await heldShown(page, ironOre.name);
    await go(page, '/views/shop');
    const cell = page.locator('.goods-cell', { hasText: ironOre.name });
    await cell.click();
    const plus = page.locator('.goods-box .van-stepper__plus');
    // Two presses take the count from 1 to 3, and 3 × 10 gives the 30 awaited below.
    await plus.click();
    await plus.click();
    await expect.poll(() => page.locator('.shop-total').textContent()).toBe('30');
    await shoot(page, 'shop-box');
    const before = await stripBalance(page, 'balance');
    await page.locator('.goods-box .picture-button', { hasText: '购买' }).click();
    await expect.poll(() => stripBalance(page, 'balance')).toBe(before - 30);
    expect(await page.locator('.goods-box').count()).toBe(0);
    await shoot(page, 'shop');
    await go(page, '/views/knapsack');
    await expect.poll(() => heldShown(page, ironOre.name)).toBe(oreBefore + 3);
    await shoot(page, 'knapsack');

    // A prize given, sold back: the strip rises by its price at once.
    await grantItems(server, a.userInfo.user_id, silverGoblet.id, 1);
    await go(page, '/views/shop');
    await page.locator('.side-tabs__tab', { hasText: '商品回购' }).click();
    await page.locator('.goods-cell', { hasText: silverGoblet.name }).click();
    await expect.poll(() => page.locator('.goods-box__owned').textContent()).toBe('您拥有：1 个');
    await shoot(page, 'shop-buyback');
    // A fresh reading, since the purchase has already taken 30; the sale must then add the
    // goblet's 50.
    const beforeSale = await stripBalance(page, 'balance');
    await page.locator('.goods-box .picture-button', { hasText: '确定出售' }).click();
    await expect.poll(() => stripBalance(page, 'balance')).toBe(beforeSale + 50);

    // The wallet: the purchase under 消费, the sale under the server's kind, each in its colour.
    await go(page, '/views/wallet');
    const purchase = page.locator('.wallet-row', { hasText: `购买${ironOre.name}×3` });
    await expect.poll(() => purchase.count()).toBe(1);
    expect(await page.locator('.wallet__selector').textContent()).toContain('消费');
    // Browsers report a hex colour as rgb() in computed styles, so #c62828 would read as rgb(198,
    // 40, 40).
    expect(await purchase.locator('.wallet-row__describe').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(198, 40, 40)');
    await shoot(page, 'wallet');
    // The label to click is taken from the server's reply, so the test follows a change of
    // wording. The value 'income' must be in typeList, or reading income.name throws.
    const log = await callApi<{ typeList: Array<{ name: string; value: string }>; list: { data: Array<{ describe: string; scene: { value: number } }> } }>(server, 'user.index/balanceLog', { type: 'income' }, a.token);
    const income = log.data.typeList.find((k) => k.value === 'income')!;
    await page.locator('.wallet__selector').click();
    await page.locator('.wallet__kind', { hasText: income.name }).click();
    const sale = page.locator('.wallet-row', { hasText: `出售奖品【${silverGoblet.name}】×1` });
    await expect.poll(() => sale.count()).toBe(1);
    expect(await sale.locator('.wallet-row__describe').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(46, 125, 50)');

    // A transfer of 10 gold ingots to B, looked up by user ID; a double tap sends it once.
    await setTradePassword(a, '135790');
    await go(page, '/views/team?tab=1&type=balance');
    const id = page.locator('.transfer input[name=mobile]');
    await id.fill(String(b.userInfo.user_id));
    await id.blur();
    await expect.poll(() => page.locator('.transfer__receiver').textContent()).toContain(`用户昵称：${b.userInfo.nickName}`);
    expect(await page.locator('.transfer__receiver').textContent()).toContain('手续费：2%');
    await page.locator('.transfer input[name=money]').fill('10');
    await page.locator('.transfer input[name=password]').fill('135790');
    await shoot(page, 'team-transfer');
    const bBefore = await serverBalance(b);
    await page.locator('.transfer__submit').dblclick();
    await expect.poll(() => page.locator('.message-box__text').textContent()).toContain(`转账给【${b.userInfo.nickName}】10个金锭完成！`);
    // Counting rows in the table catches a second transfer that the single message on the page
    // would not reveal.
    const sent = await server.game.db.selectFrom('transfers').selectAll().where('from_user', '=', a.userInfo.user_id).execute();
    expect(sent).toHaveLength(1);
    // Dividing by 100 turns the stored amount into balance units: 980 would be a rise of 9.80. Two
    // digits in toBeCloseTo allow a difference under 0.005, which absorbs the floating-point error
    // of the subtraction.
    expect((await serverBalance(b)) - bBefore).toBeCloseTo(sent[0].amount / 100, 2);
    expect(await page.locator('.transfer input[name=password]').inputValue()).toBe('');
    expect(await page.locator('.transfer input[name=money]').inputValue()).toBe('');
    await page.getByText('确认', { exact: true }).click();

    // B bought something, so A earns from it; the team tabs show the server's rows.
    expect((await callApi(server, 'order.Order/buy', { id: ironOre.id, product_num: 2 }, b.token)).code).toBe(1);
    await page.locator('.side-tabs__tab', { hasText: '团队成员' }).click();
    await expect.poll(() => page.locator('.team-index .team-row', { hasText: `昵称：${b.userInfo.nickName}` }).count()).toBe(1);
    expect(await page.locator('.team-level').first().textContent()).toBe('直邀好友（1）');
    await shoot(page, 'team');

    const rank = await callApi<{ team_list: Array<{ nickName: string }> }>(server, 'user.team/rank', { page: 1, total: 0, list_rows: 0 }, a.token);
    await page.locator('.side-tabs__tab', { hasText: '星级达人榜' }).click();
    // The count is awaited first because allTextContents() reads at once and does not wait for
    // rows; the comparison after it also checks their order.
    await expect.poll(() => page.locator('.team-rank .team-row').count()).toBe(rank.data.team_list.length);
    expect(await page.locator('.team-rank .team-row .team-row__facts span:first-child').allTextContents()).toEqual(rank.data.team_list.map((r) => `昵称：${r.nickName}`));
    await shoot(page, 'team-rank');

    const earnings = await callApi<{ list: { data: Array<{ describe: string }> } }>(server, 'user.team/logs', { page: 1, total: 0, list_rows: 0 }, a.token);
    // An empty reply would let the comparison below pass on a page with no rows, so at least one
    // is required.
    expect(earnings.data.list.data.length).toBeGreaterThan(0);
    await page.locator('.side-tabs__tab', { hasText: '我的收益' }).click();
    await expect.poll(() => page.locator('.team-log .team-row__describe').allTextContents()).toEqual(earnings.data.list.data.map((r) => r.describe));
    await shoot(page, 'team-earnings');

    // The transfer is in the wallet under the server's transfer kind, with the filter for a mobile.
    await go(page, '/views/wallet');
    await page.locator('.wallet__selector').click();
    await page.locator('.wallet__kind', { hasText: '转账' }).click();
    await expect.poll(() => page.locator('.wallet-row', { hasText: `转金锭给【${b.userInfo.nickName}】` }).count()).toBe(1);
    expect(await page.locator('.wallet__mobile').count()).toBe(1);
    await shoot(page, 'wallet-transfer');
    await game.close();
  });

  it('keeps prizes out of the outputs tab of the real workshop list, and the prize chooser stores the pick', async () => {
    const player = await registerPlayer(server);
    // Two kinds of item give each tab something to leave out: item 11 has to show under 产出材料 as
    // 铁锭, the goblet under 我的奖品.
    await grantItems(server, player.userInfo.user_id, 11, 2);
    await grantItems(server, player.userInfo.user_id, silverGoblet.id, 1);
    const game = await openGame(browser, server, { player, route: '/views/knapsack' });
    const { page } = game;
    // A function, so that each poll reads the page again. toEqual on the whole list fails on a
    // single extra name.
    const names = () => page.locator('.goods-cell__name').allTextContents();
    await page.locator('.side-tabs__tab', { hasText: '产出材料' }).click();
    await expect.poll(names).toEqual(['铁锭']);
    await shoot(page, 'knapsack-outputs');
    await page.locator('.side-tabs__tab', { hasText: '我的奖品' }).click();
    await expect.poll(names).toEqual([silverGoblet.name]);
    await shoot(page, 'knapsack-prizes');

    await go(page, '/views/select-prizes');
    await expect.poll(() => page.locator('.prize-picker .goods-cell').count()).toBe(1);
    await shoot(page, 'select-prizes');
    await page.locator('.prize-picker .goods-cell').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('select-prizes') ?? 'null'));
    expect(stored.value).toMatchObject({ product_id: silverGoblet.id, have_count: 1 });
    // time lies in the future, in milliseconds: one hour is 3,600,000, so a value set an hour
    // ahead still passes during the ten seconds after the pick.
    expect(stored.time - Date.now()).toBeGreaterThan(3_590_000);
    await game.close();
  });
});
