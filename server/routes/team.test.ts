/*
 * Follows a chain of three players, each invited by the one before, to check what a purchase does
 * for the people above the buyer: shares, team figures, star grades and ranking. The wallet tests
 * then read the log rows that purchases and transfers leave behind. Each test starts with a new
 * server and chain, so exact totals can be expected. Balances read directly are hundredths,
 * whereas replies show decimals as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import { balances, conservationFaults, newPlayer, payPassword, startTradeServer, type Player } from '../testing/trade-fixtures';

let server: GameServerHandle;
let root: Player;
let child: Player;
let grandchild: Player;

// The order matters twice: a referrer must exist before being named, and the ranking test relies
// on root being older than child and child older than grandchild.
beforeEach(async () => {
  server = await startTradeServer();
  root = await newPlayer(server);
  child = await newPlayer(server, { referee: root });
  grandchild = await newPlayer(server, { referee: child });
});
afterEach(async () => server.close());

describe('referral earnings', () => {
  it('credits 5% to the first and 2% to the second referrer of a purchase, in the same transaction', async () => {
    const before = [await balances(server, root.id), await balances(server, child.id)];
    expect((await grandchild.client.post('order.Order/buy', { id: 1, product_num: 10 })).code).toBe(1); // 100.00
    // 5% of 100.00 is 5.00 for the direct referrer; the 2% for the one above is 2.00.
    expect((await balances(server, child.id)).balance - before[1].balance).toBe(500);
    expect((await balances(server, root.id)).balance - before[0].balance).toBe(200);
    // A building paid in keys shares keys.
    expect((await grandchild.client.post('order.Order/buy', { id: 46 })).code).toBe(1); // 10.00 keys
    // 5% of 10.00 keys is 0.50, so 50 hundredths.
    expect((await balances(server, child.id)).key_money - before[1].key_money).toBe(50);
    // A refused purchase shares nothing.
    expect((await grandchild.client.post('order.Order/buy', { id: 5, product_num: 1000 })).code).toBe(0);
    expect((await balances(server, child.id)).balance - before[1].balance).toBe(500);
    // Asking for 0 rows does not yield an empty page; both entries still come back.
    const logs = (await child.client.post('user.team/logs', { page: 1, total: 0, list_rows: 0 })).data.list;
    expect(logs.total).toBe(2);
    // Newest come first, so index 1 is the older ingot share and index 0 the later one in keys.
    // The buyer is named by the last four digits of the mobile number.
    expect(logs.data[1]).toMatchObject({ describe: `直邀好友【玩家${grandchild.mobile.slice(-4)}】消费奖励`, money: '5.00' });
    expect(logs.data[1].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await root.client.post('user.team/logs')).data.list.data[0].describe).toMatch(/^二级好友/);
    expect(await conservationFaults(server)).toEqual([]);
  });

  it('tells the referrer’s open game to re-read the balances', async () => {
    // The live connection is opened before the purchase, otherwise the event could be sent with
    // nobody listening.
    const live = await child.client.connect();
    await grandchild.client.post('order.Order/buy', { id: 1, product_num: 1 });
    expect(await live.event('checkLogin')).toEqual({ type: 'checkLogin' });
    live.close();
  });

  it('pays no share to a player without a referrer and none on shots', async () => {
    const before = await balances(server, root.id);
    await root.client.post('order.Order/buy', { id: 1, product_num: 1 });
    expect((await root.client.post('user.team/logs')).data.list.total).toBe(0);
    // The full price of 10.00 is gone: buyers get no share of their own purchase.
    expect((await balances(server, root.id)).balance).toBe(before.balance - 1000);
  });
});

describe('team pages', () => {
  it('counts both levels with their performance and the large and small zones', async () => {
    // Gives root a second direct branch, since large and small zones can only be told apart with
    // at least two.
    const second = await newPlayer(server, { referee: root });
    await grandchild.client.post('order.Order/buy', { id: 41 }); // 100.00 under child's branch
    await second.client.post('order.Order/buy', { id: 1, product_num: 3 }); // 30.00
    const stats = (await root.client.post('user.team/self')).data;
    // Child and second are the first level and grandchild is the other, three in all. Child's
    // branch brought 100.00 and second's 30.00, so the bigger branch is the large zone and the
    // rest the small one.
    expect(stats).toEqual({ team_income: '130.00', team_num: 3, team_num_first: 2, team_num_other: 1, team_income_big: '100.00', team_income_small: '30.00' });
    const direct = (await root.client.post('user.team/index', { page: 1, total: 0, list_rows: 6, isteam: 0 })).data;
    expect(direct).toMatchObject({ total: 2, list_rows: 6 });
    expect(direct.team_list.map((m: { log_id: number }) => m.log_id)).toEqual([child.id, second.id]);
    // Child bought nothing: the one member and the 100.00 are both grandchild's.
    expect(direct.team_list[0]).toMatchObject({ team_num: 1, team_num_effective: 1, team_performance: '100.00', wechat: '' });
    const level2 = (await root.client.post('user.team/index', { page: 1, total: 0, list_rows: 6, isteam: 1 })).data;
    expect(level2.team_list.map((m: { log_id: number }) => m.log_id)).toEqual([grandchild.id]);
    // A player's own spending does not count toward that player's own team, so grandchild stays at
    // 0.00.
    expect((await grandchild.client.post('user.team/self')).data).toMatchObject({ team_num: 0, team_income: '0.00' });
  });

  it('names the inviter of the player asking, and only that one', async () => {
    expect((await child.client.post('user.user/referee', { referee_id: root.id })).data).toMatchObject({ user_id: root.id, nickName: `玩家${root.mobile.slice(-4)}` });
    // Grandchild was invited by child and is not child's inviter, so the request is refused even
    // though the two are related.
    expect(await child.client.post('user.user/referee', { referee_id: grandchild.id })).toMatchObject({ code: 0 });
    expect(await root.client.post('user.user/referee', { referee_id: 0 })).toMatchObject({ code: 0, msg: '暂无推荐人' });
  });

  it('raises both referrers’ star grades as their team’s performance reaches the thresholds, never lowering them', async () => {
    // The server from the setup is closed here because the variable is about to be replaced, and
    // the cleanup closes only the one it holds at the end.
    await server.close();
    server = await startTradeServer({ economy: { gradeByTeamPerformance: { '2': '100.00', '3': '250.00', '9': '1.00' } } });
    root = await newPlayer(server);
    child = await newPlayer(server, { referee: root });
    grandchild = await newPlayer(server, { referee: child });
    const grade = async (pl: Player) => (await pl.client.post('index/checkLogin')).data.userInfo.grade.grade_id;
    expect((await grandchild.client.post('order.Order/buy', { id: 1, product_num: 9 })).code).toBe(1); // 90.00
    // 90.00 is below the 100.00 needed for grade 2. The entry for grade 9 asks for only 1.00, yet
    // nobody is lifted by it.
    expect([await grade(root), await grade(child)]).toEqual([1, 1]);
    expect((await grandchild.client.post('order.Order/buy', { id: 41 })).code).toBe(1); // 190.00 in all
    // 190.00 passes 100.00 but not 250.00, hence grade 2 for both referrers. The buyer stays at 1,
    // as own purchases do not count.
    expect([await grade(root), await grade(child), await grade(grandchild)]).toEqual([2, 2, 1]);
    await grandchild.client.post('order.Order/buy', { id: 43 }); // 390.00
    expect(await grade(child)).toBe(3);
    // Child is put at grade 5 by hand, above what the thresholds give for 390.00. The next
    // purchase triggers the grading again and must not pull it down to 3.
    await server.game.db.updateTable('users').set({ grade_id: 5 }).where('user_id', '=', child.id).execute();
    await grandchild.client.post('order.Order/buy', { id: 1, product_num: 1 });
    expect(await grade(child)).toBe(5);
    expect((await child.client.post('user.team/rank')).data.team_list[0]).toMatchObject({ log_id: child.id, grade: { weight: 104 } });
  });

  it('ranks players by star grade, then by age', async () => {
    await server.game.db.updateTable('users').set({ grade_id: 4 }).where('user_id', '=', grandchild.id).execute();
    const rank = (await root.client.post('user.team/rank', { page: 1, total: 0, list_rows: 2 })).data;
    // Dev mode's demo player (the oldest account) is ranked too.
    const demo = (await server.game.db.selectFrom('users').select('user_id').where('mobile', '=', server.game.settings.demo.mobile).executeTakeFirstOrThrow()).user_id;
    expect(rank.total).toBe(4);
    // Grade 4 carries weight 103 and comes first. The other three tie at weight 100, so age
    // decides: demo, then root and child on the second page.
    expect(rank.team_list.map((r: { log_id: number; grade: { weight: number } }) => [r.log_id, r.grade.weight])).toEqual([[grandchild.id, 103], [demo, 100]]);
    expect((await root.client.post('user.team/rank', { page: 2, total: 4, list_rows: 2 })).data.team_list.map((r: { log_id: number }) => r.log_id)).toEqual([root.id, child.id]);
  });
});

describe('wallet', () => {
  it('pages the balance log by kind, newest first, with signed amounts', async () => {
    await root.client.post('order.Order/buy', { id: 1, product_num: 2 });
    // The field called mobile also accepts a player id, which is what is sent here.
    await root.client.post('balance.Transfer/submit', { type: 'balance', mobile: String(child.id), password: payPassword, money: '10', num: 1, product_id: 0 });
    const consume = (await root.client.post('user.index/balanceLog', { page: 1, total: 0, list_rows: 0, type: 'consume', mobile: '' })).data;
    expect(consume.typeList.map((t: { value: string }) => t.value)).toEqual(['consume', 'income', 'transfer', 'all']);
    expect(consume.sceneColor['21']).toMatch(/^#/);
    expect(consume.list.data).toEqual([
      expect.objectContaining({ describe: '购买铁矿石×2', money: '-20.00', type: 'balance', scene: { value: 21, text: '购买材料' } }),
    ]);
    const income = (await root.client.post('user.index/balanceLog', { type: 'income' })).data.list;
    // These are the three starting grants, newest first. Neither the purchase nor the transfer
    // belongs to the income kind.
    expect(income.data.map((e: { money: string }) => e.money)).toEqual(['+100.00', '+20.00', '+1000.00']);
    const all = (await root.client.post('user.index/balanceLog', { page: 1, list_rows: 2, type: 'all' })).data.list;
    // Three grants, one purchase and two rows for the transfer make six, so three pages of two.
    expect(all).toMatchObject({ total: 6, per_page: 2, last_page: 3 });
    // A transfer writes its amount first (40) and its charge after it (42), so the charge comes
    // out on top.
    expect(all.data.map((e: { scene: { value: number } }) => e.scene.value)).toEqual([42, 40]);
  });

  it('filters transfers by the other player’s mobile number', async () => {
    const other = await newPlayer(server);
    // The transfers run one after another, which keeps the log order predictable. Each leaves two
    // rows for the sender, so an unfiltered log has four.
    for (const to of [child, other]) await root.client.post('balance.Transfer/submit', { type: 'balance', mobile: String(to.id), password: payPassword, money: '5', num: 1, product_id: 0 });
    const log = (mobile: string) => root.client.post('user.index/balanceLog', { type: 'transfer', mobile }).then((r) => r.data.list);
    expect((await log('')).total).toBe(4);
    // The charge row is tied to the receiver too, so the filter returns it along with the amount.
    expect((await log(other.mobile)).data.map((e: { money: string }) => e.money)).toEqual(['-0.10', '-5.00']);
    expect((await log('13000000000')).total).toBe(0);
    // The receiver sees the transfer from the other side.
    expect((await child.client.post('user.index/balanceLog', { type: 'transfer', mobile: root.mobile })).data.list.data[0]).toMatchObject({ money: '+5.00', scene: { value: 41 } });
  });
});
