/*
 * Runs the team page as a whole against scripted server replies: its tabs, member list, ranking
 * and the transfer form. `openTeam` mounts the page into the shared `page`, and the small helpers
 * read that variable at call time, so they work only after it. The tests act through clicks, input
 * and blur, then compare the DOM, the request bodies and headers, and the recorded notices and
 * modals. Replies that a test holds back let it look at the page while a request is still pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import type { Envelope } from '../../core/envelope';
import { mountPage, type MountedPage, type ScriptedReply } from '../../testing/mount-page';
import TeamPage from './index.vue';

const bob = { mobile: '138****0001', nickName: 'Bob', sxf: 2, min: 1, user_id: 12 };
const emptyList = { data: { team_list: [], total: 0, list_rows: 6 } };

let page: MountedPage;
afterEach(() => page?.unmount());

/**
 * The caller's replies are spread last, so a test's reply for a route replaces the default one.
 * The default user has referee_id 0, which means no inviter.
 */
async function openTeam(query: Record<string, string> = {}, replies: Record<string, ScriptedReply> = {}, userInfo: Record<string, unknown> = { user_id: 7, referee_id: 0 }) {
  page = await mountPage(TeamPage, 'team', { query, userInfo, replies: { [routes.teamIndex]: emptyList, [routes.teamSelf]: { data: {} }, ...replies } });
}

const activeTab = () => page.wrapper.find('.side-tabs__tab--active').text();
const input = (name: string) => page.wrapper.find(`.transfer input[name=${name}]`);
/**
 * Headers of the requests to one route, in the order they were sent, so an index matches the
 * attempt number.
 */
const headersOf = (route: string) => page.server.requests.filter((r) => r.route === route).map((r) => r.headers);
const submit = async () => {
  await page.wrapper.find('.transfer__submit').trigger('click');
  await flushPromises();
};

/**
 * The blur on the ID field starts the receiver lookup, and the flush lets its reply arrive before
 * the form is sent. Without it the receiver's name could be missing from the success message.
 */
async function fillTransfer(money = '10') {
  await input('mobile').setValue('12');
  await input('mobile').trigger('blur');
  await flushPromises();
  await input('money').setValue(money);
  await input('password').setValue('135790');
}

describe('team page tabs', () => {
  // There are four tabs, so the valid indexes are 0 to 3. A missing, non-numeric or too large
  // value falls back to the first tab.
  it.each([
    [{}, '团队成员'],
    [{ tab: '0' }, '团队成员'],
    [{ tab: 'x' }, '团队成员'],
    [{ tab: '9' }, '团队成员'],
    [{ tab: '2' }, '星级达人榜'],
  ])('query %j opens %s', async (query, label) => {
    await openTeam(query, { [routes.teamRank]: emptyList });
    expect(activeTab()).toBe(label);
  });

  it('opened from the key icon shows keys chosen and asks nothing while no ID is typed', async () => {
    await openTeam({ tab: '1', type: 'key_money' });
    expect(activeTab()).toBe('金锭互转');
    expect((page.wrapper.find('input[type=radio][value=key_money], .van-radio[aria-checked=true]').text())).toBe('钥匙');
    expect(page.server.sent(routes.transferMobile)).toEqual([]);
    expect(page.modals).toEqual([]);
  });
});

describe('team members', () => {
  it('starts the level counts at 0 and shows the server\'s figures, the inviter and the members as text', async () => {
    const held = { data: { team_income: '15.00', team_num: 3, team_num_first: 2, team_num_other: 1, team_income_big: '10.00', team_income_small: '5.00' } };
    // The figures are held back until `release` is called, which lets the test see the zero counts
    // shown before the reply.
    let release: (() => void) | undefined;
    await openTeam({}, {
      [routes.teamSelf]: () => new Promise((ok) => (release = () => ok(held))),
      [routes.referee]: { data: { user_id: 3, nickName: '老张', avatarUrl: '' } },
      [routes.teamIndex]: { data: { team_list: [{ log_id: 12, nickName: '<b>Bob</b>', wechat: 'bob_wx', team_num: 0, team_num_effective: 0, team_performance: '0.00' }], total: 1, list_rows: 6 } },
    }, { user_id: 7, referee_id: 3 });
    const levels = () => page.wrapper.findAll('.team-level').map((b) => b.text());
    expect(levels()).toEqual(['直邀好友（0）', '二级好友（0）']);
    release!();
    await flushPromises();
    expect(levels()).toEqual(['直邀好友（2）', '二级好友（1）']);
    expect(page.wrapper.find('.team-index__stats').text()).toContain('团队人数：3人');
    expect(page.server.sent(routes.referee)).toEqual([{ referee_id: 3 }]);
    expect(page.wrapper.find('.team-row--parent').text()).toContain('邀请我的好友');
    const member = page.wrapper.findAll('.team-index__list .team-row')[0];
    // The markup in the nickname must appear literally. The next check proves that no `b` element
    // was made from it, so a member's name cannot inject HTML.
    expect(member.text()).toContain('昵称：<b>Bob</b>');
    expect(member.find('b').exists()).toBe(false);
  });

  it('lists second-level friends from page 1 when that level is chosen, without the inviter row', async () => {
    await openTeam({}, { [routes.referee]: { data: { user_id: 3, nickName: '老张' } } }, { user_id: 7, referee_id: 3 });
    await page.wrapper.findAll('.team-level')[1].trigger('click');
    await flushPromises();
    // The last request is the one that counts here, since opening the tab may already have asked
    // for the list.
    expect(page.server.sent(routes.teamIndex).at(-1)).toMatchObject({ page: 1, isteam: 1 });
    expect(page.wrapper.find('.team-row--parent').exists()).toBe(false);
  });
});

describe('star ranking', () => {
  it('shows medals for the first three and stars above grade weight 100', async () => {
    // Stars are the weight minus 100, never below 0: 105 gives 5, 103 gives 3, 100 gives 0 and 102
    // gives 2. The row added below has no grade at all and also gets 0.
    const rows = [105, 103, 100, 102].map((weight, i) => ({ log_id: i, nickName: `p${i}`, wechat: '', grade: { weight } }));
    await openTeam({ tab: '2' }, { [routes.teamRank]: { data: { team_list: [...rows, { log_id: 9, nickName: 'none' }], total: 5, list_rows: 20 } } });
    const shown = page.wrapper.findAll('.team-rank .team-row');
    expect(shown.map((r) => r.findAll('.team-row__medal').length)).toEqual([1, 1, 1, 0, 0]);
    // From the fourth place on, a number stands where the first three have a medal.
    expect(shown[3].find('.team-row__place').text()).toBe('4');
    expect(shown.map((r) => r.findAll('.team-row__star').length)).toEqual([5, 3, 0, 2, 0]);
  });
});

describe('transfer', () => {
  it('looks the receiver up by ID and shows only the newest answer', async () => {
    // Each request adds its own resolver, so `answer[0]` belongs to ID 11 and `answer[1]` to ID
    // 12, and they can be settled in reverse.
    const answer: Array<(reply: Partial<Envelope>) => void> = [];
    await openTeam({ tab: '1' }, { [routes.transferMobile]: () => new Promise<Partial<Envelope>>((ok) => answer.push(ok)) });
    await input('mobile').setValue('11');
    await input('mobile').trigger('blur');
    await input('mobile').setValue('12');
    await input('mobile').trigger('blur');
    answer[1]({ data: bob });
    await flushPromises();
    // Taken as current, this empty mobile would remove Bob and open the "not found" box.
    answer[0]({ data: { mobile: '' } });
    await flushPromises();
    expect(page.server.sent(routes.transferMobile)).toEqual([{ mobile: '11', type: 'balance' }, { mobile: '12', type: 'balance' }]);
    expect(page.wrapper.find('.transfer__receiver').text()).toBe('用户昵称：Bob手续费：2%最低数量：1');
    expect(page.modals).toEqual([]);
  });

  it('says "未找到对应的用户！" for an ID nobody has', async () => {
    // The request itself succeeds here; the empty mobile alone marks the ID as unknown.
    await openTeam({ tab: '1' }, { [routes.transferMobile]: { data: { mobile: '', nickName: '' } } });
    await input('mobile').setValue('99');
    await input('mobile').trigger('blur');
    await flushPromises();
    expect(page.modals.map((m) => m.content)).toEqual(['未找到对应的用户！']);
    expect(page.wrapper.find('.transfer__receiver').exists()).toBe(false);
  });

  it.each([
    ['', '135790', '请输入用户ID！'],
    ['12', '', '请输入交易密码！'],
  ])('checks the form first: ID %j, password %j → %s', async (id, password, notice) => {
    await openTeam({ tab: '1' }, { [routes.transferMobile]: { data: bob } });
    await input('mobile').setValue(id);
    await input('password').setValue(password);
    await submit();
    expect(page.notices).toEqual([notice]);
    // A form that fails the local check must not reach the server.
    expect(page.server.sent(routes.transferSubmit)).toEqual([]);
  });

  it('sends once with an idempotency key beside the login, then clears password and amount and shows the new balance', async () => {
    await openTeam({ tab: '1' }, { [routes.transferMobile]: { data: bob } }, { user_id: 7, balance: '100.00' });
    await fillTransfer();
    // The submit reply is held, so the second click falls while the first transfer is unanswered
    // and must not send another.
    const held = page.server.hold(routes.transferSubmit);
    await page.wrapper.find('.transfer__submit').trigger('click');
    await page.wrapper.find('.transfer__submit').trigger('click');
    // The balance shown comes from this reply. The figure fits Bob's 2 % fee: 100.00 less 10 and
    // less 0.20 is 89.80.
    await held.release({ data: { userInfo: { user_id: 7, balance: '89.80' } } });
    // `num` 1 and `product_id` 0 are the new form's defaults, sent along although they matter just
    // to prizes.
    expect(page.server.sent(routes.transferSubmit)).toEqual([{ type: 'balance', mobile: '12', password: '135790', money: '10', num: 1, product_id: 0 }]);
    const [headers] = headersOf(routes.transferSubmit);
    expect(headers.token).toBe('test-token');
    expect(headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(page.modals.map((m) => m.content)).toEqual(['转账给【Bob】10个金锭完成！']);
    expect(page.uiActs.some((a) => a.act === 'checkLogin')).toBe(true);
    expect(page.app._store.state.UserInfo.balance).toBe('89.80');
    expect((input('password').element as HTMLInputElement).value).toBe('');
    expect((input('money').element as HTMLInputElement).value).toBe('');
  });

  // A lost reply leaves open whether the transfer took place, so the retry must carry the same key
  // for the server to recognise it. Any answer, even a refusal, settles the attempt and ends that
  // key.
  it('keeps the key for a retry after no answer, and takes a new one after the server answered', async () => {
    let outcome: 'lost' | 'refused' | 'ok' = 'lost';
    await openTeam({ tab: '1' }, {
      [routes.transferMobile]: { data: bob },
      [routes.transferSubmit]: () => {
        // Throwing plays the part of a request that got no answer.
        if (outcome === 'lost') throw new Error('timeout of 20000ms exceeded');
        return outcome === 'refused' ? { code: 0, msg: '交易密码错误' } : { data: {} };
      },
    });
    await fillTransfer();
    await submit();
    await submit();
    outcome = 'refused';
    await submit();
    outcome = 'ok';
    await submit();
    // Attempts 1 and 2 are lost and 3 is refused, so these three share a key. Attempt 4 follows an
    // answer and gets a new one.
    const keys = headersOf(routes.transferSubmit).map((h) => h['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
    // Of the four attempts, just the successful one refreshes the login.
    expect(page.uiActs.filter((a) => a.act === 'checkLogin')).toHaveLength(1);
  });

  it('sends a prize within the count held and reads the count again afterwards', async () => {
    let held = 3;
    await openTeam({ tab: '1' }, {
      [routes.transferMobile]: { data: { ...bob, nickName: '' } },
      // The reply is a function, so each request reads the current `held`. The count goes out as
      // text, and the page has to compare it as a number.
      [routes.knapsackShejian]: () => ({ data: { data: [{ order_id: 31, product_id: 31, product_name: '银酒杯', product_image: '', have_count: String(held) }], total: 1, per_page: 9 } }),
      [routes.transferShejian]: (body) => {
        held -= Number(body.num);
        return { data: {} };
      },
    });
    await page.wrapper.findAll('.van-radio')[2].trigger('click');
    await flushPromises();
    await input('mobile').setValue('12');
    await input('mobile').trigger('blur');
    await input('password').setValue('135790');
    // No prize is chosen yet, so `product_id` is still 0 and the form check stops here.
    await submit();
    expect(page.notices).toEqual(['请选择奖品']);
    await page.wrapper.find('.transfer__choose').trigger('click');
    await flushPromises();
    (document.querySelector('.prize-picker .goods-cell') as HTMLElement).click();
    await flushPromises();
    expect(page.wrapper.find('.transfer__choose').text()).toBe('银酒杯');
    // With 3 held, 4 gets the limit notice. 0 and -1 are not positive, and an empty field is
    // rejected separately because `Number('')` is 0.
    for (const [num, notice] of [['4', '您目前最多可转 3 个'], ['0', '数量输入有误！'], ['', '数量输入有误！'], ['-1', '数量输入有误！']]) {
      await input('num').setValue(num);
      await submit();
      expect(page.notices.at(-1)).toBe(notice);
    }
    await input('num').setValue('3');
    await submit();
    // The field holds the text "3", but the request carries the number 3.
    expect(page.server.sent(routes.transferShejian)).toEqual([{ product_id: 31, num: 3, mobile: '12', password: '135790' }]);
    expect(page.modals.map((m) => m.content)).toEqual(['转账给【138****0001】3个银酒杯完成！']);
    // All 3 were sent, so `held` is now 0 and the form asks for a prize again.
    expect(page.wrapper.find('.transfer__choose').text()).toBe('点击选择');
  });
});
