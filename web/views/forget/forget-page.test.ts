/*
 * Checks password recovery and registration, two pages that submit to the same route and start the
 * game from its reply. The tests mount a page with an empty token, fill fields by name, and read
 * back the sent bodies, the stored token, the messages and the path. Unmounting and the return to
 * real timers are shared, so a test may fake the clock without affecting the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import ForgetPage from './index.vue';
import RegPage from '../reg/index.vue';

let mounted: MountedPage | undefined;
afterEach(() => {
  mounted?.unmount();
  // Cleared so that a test failing before its own mount does not unmount the previous page again.
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * mobile_verify 1 gives LoginOk alone; the last registration test swaps in 0 and expects
 * mobileNoverify after it.
 */
const loginReply = { code: 1, data: { token: 'new-token', userInfo: { user_id: 9, mobile: '13912345678', mobile_verify: 1 } } };

describe('recovery page', () => {
  it('shows the new-password field and submit from the fifth code character, and hides them again at four', async () => {
    mounted = await mountPage(ForgetPage, 'forget', { token: '' });
    const code = mounted.wrapper.find('input[name=smscode]');
    await code.setValue('1234');
    expect(mounted.wrapper.find('input[name=password]').exists()).toBe(false);
    expect(mounted.wrapper.find('.login-form__submit').exists()).toBe(false);
    await code.setValue('12345');
    expect(mounted.wrapper.find('input[name=password]').exists()).toBe(true);
    expect(mounted.wrapper.find('.login-form__submit').exists()).toBe(true);
    await code.setValue('1234');
    expect(mounted.wrapper.find('input[name=password]').exists()).toBe(false);
  });

  it('refuses a wrong number locally; after a send the button waits as long as the server does, and stops with the page', async () => {
    // Faked before the mount and the send, so the button's countdown runs on the controlled clock.
    vi.useFakeTimers();
    mounted = await mountPage(ForgetPage, 'forget', { token: '', replies: { [routes.regSendSms]: { code: 1 } } });
    const send = mounted.wrapper.find('.login-field__send');
    // Differs from the accepted number below in the second digit alone, so a length check would
    // not catch it.
    await mounted.wrapper.find('input[name=mobile]').setValue('12912345678');
    await send.trigger('click');
    expect(mounted.notices).toEqual(['请输入正确的手机号']);
    expect(mounted.server.sent(routes.regSendSms)).toEqual([]);

    await mounted.wrapper.find('input[name=mobile]').setValue('13912345678');
    await send.trigger('click');
    await flushPromises();
    expect(mounted.server.sent(routes.regSendSms)).toEqual([{ mobile: '13912345678', scene: 'forget' }]);
    // The display starts at 59 and falls by one per second, so 10 s later it reads 49.
    expect(send.text()).toBe('59S后重新获取');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(send.text()).toBe('49S后重新获取');
    await send.trigger('click');
    expect(mounted.server.sent(routes.regSendSms)).toHaveLength(1);
    await mounted.leave();
    // Leaving has to stop the countdown; a timer left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the code and the new password to the registration route and starts the game with the reply', async () => {
    mounted = await mountPage(ForgetPage, 'forget', { token: '', replies: { [routes.appReg]: loginReply } });
    await mounted.wrapper.find('input[name=mobile]').setValue('13912345678');
    await mounted.wrapper.find('input[name=smscode]').setValue('123456');
    // The code goes in before this because the password field does not exist until five characters
    // are typed.
    await mounted.wrapper.find('input[name=password]').setValue('new-secret');
    await mounted.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(mounted.server.sent(routes.appReg)).toEqual([{ mobile: '13912345678', smscode: '123456', password: 'new-secret' }]);
    expect(mounted.app._store.state.Token).toBe('new-token');
    expect(mounted.uiActs.map((a) => a.act)).toEqual(['LoginOk']);
    expect(mounted.path()).toBe('/');
  });
});

describe('registration page', () => {
  it('fills the referrer from an invitation and sends the form unchecked', async () => {
    mounted = await mountPage(RegPage, 'reg', { token: '', query: { referee: '13800000000' }, replies: { [routes.appReg]: { code: 0, msg: '密码至少6位' } } });
    expect((mounted.wrapper.find('input[name=referee_id]').element as HTMLInputElement).value).toBe('13800000000');
    await mounted.wrapper.find('form').trigger('submit');
    await flushPromises();
    // Empty mobile and password are sent as they are, and the refusal leaves the page and its
    // query in place.
    expect(mounted.server.sent(routes.appReg)).toEqual([{ mobile: '', password: '', referee_id: '13800000000' }]);
    expect(mounted.path()).toBe('/reg?referee=13800000000');
  });

  it('starts the game after a registration, without the notice panel of a login', async () => {
    // The nested spread keeps the token and replaces the whole user record.
    mounted = await mountPage(RegPage, 'reg', { token: '', replies: { [routes.appReg]: { ...loginReply, data: { ...loginReply.data, userInfo: { user_id: 9, mobile_verify: 0 } } } } });
    await mounted.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(mounted.app._store.state.Token).toBe('new-token');
    expect(mounted.uiActs.map((a) => a.act)).toEqual(['LoginOk', 'mobileNoverify']);
    expect(mounted.path()).toBe('/');
  });
});
