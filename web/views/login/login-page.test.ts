import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import type { App } from 'vue';
import { createMemoryHistory } from 'vue-router';
import type { AxiosRequestConfig } from 'axios';
import { createAppContext, installAppContext } from '../../core/app-context';
import type { Act } from '../../core/bus';
import { memoryStorage, recordingLog } from '../../testing/support';
import { createGameRouter } from '../../router';
import { registerSharedComponents } from '../../components/register';
import LoginPage from './index.vue';

type Reply = { code: number; msg: string; data: unknown };

/**
 * Builds the context first, then selects the node, then starts listening, and mounts last, so the
 * page finds the chosen node from its first render. `replies` is keyed by the route without its
 * API prefix.
 */
function setup(replies: Record<string, Reply>) {
  const sent: Array<{ url: string; data: unknown; token: unknown }> = [];
  const host: Act[] = [];
  const notices: string[] = [];
  const router = createGameRouter(createMemoryHistory());
  // One silent object fills each sound slot, so nothing tries to play audio.
  const sounds = { play: () => {}, pause: () => {}, audio: {} as HTMLAudioElement };
  // The built-in addresses differ from the chosen node's, so a page that used the wrong one would
  // fail the address checks.
  const { context } = createAppContext({
    router,
    pageData: { appWgtVersion: '1.2.3' } as never,
    config: { app_url: 'http://built-in.test', ws_url: 'ws://built-in.test/ws', app_id: 't', oss_url: '' },
    storage: memoryStorage().storage,
    postToHost: (act) => host.push(act),
    showNotify: (text = '') => notices.push(text),
    loadingToast: { open: () => {}, close: () => {} },
    sounds: { _inBtnMp3: sounds, audioMusic: sounds, Mp3List: { shejian: sounds, shejian10: sounds, shouqu: sounds } },
    // Takes the place of the HTTP client. '/index.php/api/Captcha/sendSms' is recorded and looked
    // up as 'Captcha/sendSms'. A route without a canned reply is answered with code 0, so an
    // unexpected request ends as a refusal and does not hang.
    transport: async (config: AxiosRequestConfig) => {
      const url = String(config.url).replace('/index.php/api/', '');
      sent.push({ url, data: config.data, token: (config.headers as Record<string, unknown>).token });
      return { data: replies[url] ?? { code: 0, msg: `no reply for ${url}`, data: null } };
    },
    log: recordingLog(),
  });
  // The player chose another node than the built-in one.
  context._store.commit('BaseUrl', 'http://node-2.test');
  // The listener is attached before mounting, so acts emitted while the page starts are caught
  // too.
  const ui: Act[] = [];
  context.emitter.on('ui-msg', (message) => ui.push(message.detail));
  const wrapper = mount(LoginPage, {
    global: {
      plugins: [
        Vant,
        router,
        (app: App) => {
          installAppContext(app, context);
          registerSharedComponents(app, () => {});
        },
      ],
    },
  });
  // A function and not a value, because the picture's address changes during a test. It works only
  // while the form is open, as the picture belongs to the form.
  const captcha = () => wrapper.find('.login-field__captcha').attributes('src');
  return { wrapper, context, router, sent, host, notices, ui, captcha };
}

/**
 * The aria-label wins over the text, so buttons without visible words can be found by name as
 * well. An unknown name gives undefined, and the click on it then throws.
 */
const button = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!;

describe('login page', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('opens on the choice screen; the form loads a fresh picture code from the chosen node each time it opens', async () => {
    const t = setup({});
    expect(t.wrapper.find('form').exists()).toBe(false);
    await button(t.wrapper, '手机登录').trigger('click');
    // new URL throws on a relative address, so this line also requires the picture's address to be
    // absolute.
    const first = new URL(t.captcha()!);
    expect(`${first.origin}${first.pathname}`).toBe('http://node-2.test/index.php/api/Captcha/getImgCode');
    expect(first.searchParams.get('scene')).toBe('login');
    expect(t.wrapper.text()).toContain('当前版本：1.2.3');

    await t.wrapper.find('input[name=mobile]').setValue('13800138000');
    // Lets the fake clock move on, so that the second picture is loaded at another time than the
    // first.
    vi.advanceTimersByTime(5);
    await t.wrapper.findAll('.login-form__link').find((l) => l.text() === '返回')!.trigger('click');
    await button(t.wrapper, '手机登录').trigger('click');
    expect(t.captcha()).not.toBe(first.href);
    // Closing the form with 返回 must not lose what was typed.
    expect((t.wrapper.find('input[name=mobile]').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('refuses a wrong number for the SMS button and the login before anything is sent, then reports the first failed check', async () => {
    const t = setup({});
    await button(t.wrapper, '手机登录').trigger('click');
    await t.wrapper.find('.login-field__send').trigger('click');
    await t.wrapper.find('form').trigger('submit');
    await t.wrapper.find('input[name=mobile]').setValue('13800138000');
    await t.wrapper.find('form').trigger('submit');
    await t.wrapper.find('input[name=password]').setValue('pw');
    await t.wrapper.find('form').trigger('submit');
    // In order: the SMS button and the first submit both meet an empty number, the second submit
    // lacks a password, and the third lacks the SMS code.
    expect(t.notices).toEqual(['手机号有误！', '手机号有误！', '密码有误！', '短信验证码有误！']);
    expect(t.sent).toEqual([]);
  });

  it('sends the SMS code once, counts down, and still checks the number during the countdown', async () => {
    const t = setup({ 'Captcha/sendSms': { code: 1, msg: '验证码已发送', data: [] } });
    await button(t.wrapper, '手机登录').trigger('click');
    await t.wrapper.find('input[name=mobile]').setValue('13800138000');
    await t.wrapper.find('input[name=imagecode]').setValue('4821');
    await t.wrapper.find('.login-field__send').trigger('click');
    await flushPromises();
    // The whole list is compared, so a second request would fail here. The token is empty because
    // nobody has logged in yet.
    expect(t.sent).toEqual([{ url: 'Captcha/sendSms', data: { mobile: '13800138000', imagecode: '4821', scene: 'login' }, token: '' }]);
    expect(t.wrapper.find('.login-field__send').text()).toBe('59S后重新获取');
    // The number is still valid here, so this click is stopped by the countdown and gives neither
    // a request nor a notice. The next number has only ten digits, and its click gives the one
    // notice expected below, which shows that the number is checked before the countdown.
    await t.wrapper.find('.login-field__send').trigger('click');
    await t.wrapper.find('input[name=mobile]').setValue('1380013800');
    await t.wrapper.find('.login-field__send').trigger('click');
    await flushPromises();
    expect(t.sent).toHaveLength(1);
    expect(t.notices).toEqual(['手机号有误！']);
  });

  it('a refused SMS request loads a new picture and starts no countdown', async () => {
    const t = setup({ 'Captcha/sendSms': { code: 0, msg: '图形验证码错误', data: null } });
    await button(t.wrapper, '手机登录').trigger('click');
    // Taken after the form is open and before time moves, so the comparison below sees only the
    // reload caused by the refusal.
    const before = t.captcha();
    vi.advanceTimersByTime(5);
    await t.wrapper.find('input[name=mobile]').setValue('13800138000');
    await t.wrapper.find('.login-field__send').trigger('click');
    await flushPromises();
    expect(t.captcha()).not.toBe(before);
    expect(t.wrapper.find('.login-field__send').text()).toBe('发送验证码');
  });

  it('logs in: the store holds the token before going home, and showNpc follows a second later', async () => {
    const t = setup({ 'index/mobileLogin': { code: 1, msg: '登录成功', data: { token: 'tok-9', userInfo: { user_id: 9, mobile_verify: 1 } } } });
    await t.router.push('/login');
    const pushed: string[] = [];
    // Added after the push to '/login', so that move is not recorded. The guard reads the token
    // while the navigation is under way, which proves that the store was filled before the page
    // left and not merely by the end of the test.
    t.router.beforeEach((to) => {
      pushed.push(`${to.fullPath} token=${t.context._store.state.Token}`);
    });
    await button(t.wrapper, '手机登录').trigger('click');
    await t.wrapper.find('input[name=mobile]').setValue('13800138000');
    await t.wrapper.find('input[name=password]').setValue('pw');
    await t.wrapper.find('input[name=smscode]').setValue('123456');
    await t.wrapper.find('form').trigger('submit');
    await flushPromises();
    // The empty picture code is sent along, not left out.
    expect(t.sent[0]).toMatchObject({ url: 'index/mobileLogin', data: { mobile: '13800138000', password: 'pw', smscode: '123456', imagecode: '' } });
    expect(pushed).toEqual(['/ token=tok-9']);
    // flushPromises does not advance the fake clock, so the delayed 'showNpc' cannot have come
    // yet.
    expect(t.ui.map((a) => a.act)).toEqual(['LoginOk']);
    vi.advanceTimersByTime(1000);
    expect(t.ui.map((a) => a.act)).toEqual(['LoginOk', 'showNpc']);
  });

  it('WeChat asks the host with the configuration record', async () => {
    const t = setup({});
    await button(t.wrapper, '微信登录').trigger('click');
    // The record goes out as configured: it keeps the built-in addresses even though setup has
    // chosen another node.
    expect(t.host).toEqual([{ act: 'weixinLogin', Conf: { app_url: 'http://built-in.test', ws_url: 'ws://built-in.test/ws', app_id: 't', oss_url: '' } }]);
  });
});
