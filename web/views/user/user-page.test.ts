/*
 * Mounts the user page on prepared server replies, acts on it as a player would, and checks what
 * is drawn, what is sent and what the store holds. The tests go through openTab, which mounts the
 * page, clicks a tab by position and returns the page with its recorded requests, notices, modals
 * and acts. The page also stays in a module variable, so the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage, type MountPageOptions } from '../../testing/mount-page';
import UserPage from './index.vue';

/**
 * The flags drive the security tests: password 1 shows the old-password field for the login
 * password, pay_password 0 hides it for the trade password.
 */
const stored = { user_id: 7, nickName: '老王', mobile: '13912345678', qq: '', wechat: '', gender: 1, password: 1, pay_password: 0 };

let mounted: MountedPage | undefined;
// Real timers come back after every test because one test installs fake ones, which would
// otherwise hold up the tests after it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Options are spread last, so a test's own userInfo replaces the default record whole. The page is
 * stored before the click, so it is still unmounted when the tab is not found.
 */
async function openTab(options: MountPageOptions, tab: number): Promise<MountedPage> {
  mounted = await mountPage(UserPage, 'user', { userInfo: stored, ...options });
  await mounted.wrapper.findAll('.user-tabs__tab')[tab].trigger('click');
  await flushPromises();
  return mounted;
}

describe('user page: basic information', () => {
  it('asks the home screen to re-read the login when it opens', async () => {
    const page = await openTab({}, 0);
    expect(page.uiActs.map((a) => a.act)).toContain('checkLogin');
  });

  it('saves nothing for a value equal to the stored one, or for the gender already set', async () => {
    const page = await openTab({}, 0);
    const name = page.wrapper.find('input[name=nickName]');
    await name.setValue('老王');
    expect(page.wrapper.find('.info-row__save').exists()).toBe(false);
    await name.trigger('blur');
    // Gender 1 is what the record already holds, so this choice, like the blur with an unchanged
    // name, must send nothing; the one check below covers both.
    page.wrapper.findComponent({ name: 'VanActionSheet' }).vm.$emit('select', { name: '男', value: 1 });
    await flushPromises();
    expect(page.server.sent(routes.setUserInfo)).toEqual([]);
  });

  it('saves the edited copy on leaving the field and keeps what the server stored', async () => {
    const saved = { ...stored, nickName: '小王' };
    const page = await openTab({ replies: { [routes.setUserInfo]: { code: 1, msg: '修改成功', data: { userInfo: saved } } } }, 0);
    const name = page.wrapper.find('input[name=nickName]');
    await name.setValue('  小王 ');
    expect(page.wrapper.find('.info-row__save').exists()).toBe(true);
    await name.trigger('blur');
    await flushPromises();
    // The whole form is posted, not just the edited field, and the name keeps its typed spaces.
    // The trimmed name checked next therefore comes from the reply.
    expect(page.server.sent(routes.setUserInfo)).toEqual([{ nickName: '  小王 ', qq: '', wechat: '', gender: 1 }]);
    expect(page.app._store.state.UserInfo.nickName).toBe('小王');
    expect((name.element as HTMLInputElement).value).toBe('小王');
    expect(page.notices).toEqual(['修改成功！']);
    expect(page.wrapper.find('.info-row__save').exists()).toBe(false);
  });

  it('keeps the edit and the stored record when the save is refused', async () => {
    // Code 0 is a refusal: the store keeps 老王, while the field keeps the typed name for the player
    // to correct.
    const page = await openTab({ replies: { [routes.setUserInfo]: { code: 0, msg: '昵称最多20个字' } } }, 0);
    const name = page.wrapper.find('input[name=nickName]');
    await name.setValue('很长的名字');
    await name.trigger('blur');
    await flushPromises();
    expect(page.app._store.state.UserInfo.nickName).toBe('老王');
    expect((name.element as HTMLInputElement).value).toBe('很长的名字');
    expect(page.modals.map((m) => m.content)).toEqual(['昵称最多20个字']);
  });

  it('switches the music off and on, persisted, and asks before logging out', async () => {
    const page = await openTab({}, 0);
    const music = page.wrapper.find('[data-field=music]');
    await music.trigger('click');
    // The first click must give 0, so the test relies on the music being on at mount.
    expect(page.app._store.state.Setting.music).toBe(0);
    expect(page.app.audioMusic.pause).toHaveBeenCalled();
    expect(music.text()).toContain('关闭');
    await music.trigger('click');
    expect(page.app._store.state.Setting.music).toBe(1);
    expect(page.app.audioMusic.play).toHaveBeenCalled();

    await page.wrapper.find('.base-info__logout').trigger('click');
    expect(page.modals.at(-1)).toMatchObject({ content: '确定要退出当前账户嘛？', showCancel: true });
    (page.modals.at(-1)!.confirm as () => void)();
    expect(page.app._store.state.Token).toBe('');
  });
});

describe('user page: security', () => {
  // Each row overrides one flag of the stored record. The text '1' counts as a password already
  // set, just as the number does.
  it.each([
    ['登录密码', 0, { password: 1 }, true],
    ['登录密码', 0, { password: 0 }, false],
    ['交易密码', 1, { pay_password: 0 }, false],
    ['交易密码', 1, { pay_password: '1' }, true],
  ])('%s with %j shows the old-password field: %s', async (_tab, subTab, flags, shown) => {
    const page = await openTab({ userInfo: { ...stored, ...flags } }, 2);
    await page.wrapper.findAll('.user-safe__tab')[subTab].trigger('click');
    expect(page.wrapper.find('input[name=old_passwd]').exists()).toBe(shown);
  });

  it('loads the picture code without the token, and a new one for the other password', async () => {
    const page = await openTab({}, 2);
    // A function, so that the address is read afresh after the switch; new URL throws unless the
    // src is absolute.
    const picture = () => new URL(page.wrapper.find('.user-safe .user-safe__captcha').attributes('src')!);
    expect(picture().searchParams.get('scene')).toBe('password');
    expect(picture().searchParams.has('token')).toBe(false);
    await page.wrapper.findAll('.user-safe__tab')[1].trigger('click');
    expect(picture().searchParams.get('scene')).toBe('pay_password');
  });

  it('after a new trade password shows the old-password field once the notice has closed', async () => {
    // Fake timers go in before the mount so that the page's delay runs on them. Right after the
    // reply the field is still hidden, although pay_password came back as 1.
    vi.useFakeTimers();
    const page = await openTab({ replies: { [routes.setPayPassword]: { code: 1, msg: '交易密码设置成功', data: { pay_password: 1 } } } }, 2);
    await page.wrapper.findAll('.user-safe__tab')[1].trigger('click');
    await page.wrapper.find('.user-safe__form').trigger('submit');
    await flushPromises();
    expect(page.notices).toEqual(['交易密码设置成功']);
    expect(page.wrapper.find('input[name=old_passwd]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.wrapper.find('input[name=old_passwd]').exists()).toBe(true);
  });

  it('after a new login password ends the login at once, with the server\'s message', async () => {
    const page = await openTab({ replies: { [routes.setPassword]: { code: 1, msg: '登录密码修改成功，请重新登录', data: [] } } }, 2);
    await page.wrapper.find('input[name=old_passwd]').setValue('old-secret');
    await page.wrapper.find('.user-safe__form').trigger('submit');
    // No time is advanced here, unlike for the trade password: the token must be gone once the
    // promises settle.
    await flushPromises();
    expect(page.server.sent(routes.setPassword)).toEqual([{ imagecode: '', sms_code: '', old_passwd: 'old-secret', new_passwd: '', two_passwd: '' }]);
    expect(page.app._store.state.Token).toBe('');
    expect(page.uiActs.map((a) => a.act)).toContain('appLogoutEvent');
    expect(page.notices).toEqual(['登录密码修改成功，请重新登录']);
  });
});

describe('user page: update', () => {
  // The button depends on versionCode: 1.2.0 is announced with or without it, but only the row
  // with 120 can be updated. A refusal is drawn in the same place and opens no modal.
  it.each([
    ['a newer version with a code', { code: 1, data: { versionName: '1.2.0', versionCode: 120, versionInfo: '修复' } }, '有新的版本：1.2.0', true],
    ['a newer version without a code', { code: 1, data: { versionName: '1.2.0' } }, '有新的版本：1.2.0', false],
    ['a refusal', { code: 0, msg: '已是最新版本', data: {} }, '已是最新版本！', false],
  ])('after %s', async (_case, reply, info, button) => {
    const page = await openTab({ replies: { [routes.version]: reply } }, 4);
    expect(page.wrapper.find('.user-update__info').text()).toBe(info);
    expect(page.modals).toEqual([]);
    expect(page.wrapper.find('.user-update__button').exists()).toBe(button);
    if (button) {
      await page.wrapper.find('.user-update__button').trigger('click');
      expect(page.posted).toEqual([{ act: 'UpdateApp', data: '1' }]);
    }
  });
});
