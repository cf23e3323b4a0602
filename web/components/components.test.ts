/*
 * Mounts the message box, the dialogs and the article view in happy-dom and drives them by clicks,
 * exposed methods and prop changes. Message boxes go through a real queue: a test pushes boxes and
 * reads what the component draws for the current one. The closing frame runs under fake timers
 * with a spied router, so its delay, events and navigation can be checked to the millisecond. The
 * article view gets an app context with nothing but a stubbed apiRequest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { createMemoryHistory, createRouter } from 'vue-router';
import { appContextKey, type AppContext } from '../core/app-context';
import { buildMsgBox } from '../core/modal';
import ArticleBody from './ArticleBody.vue';
import CurDialog from './CurDialog.vue';
import GameDialog from './GameDialog.vue';
import MessageBox from './MessageBox.vue';
import { createMessageBoxQueue } from './message-box-queue';

/**
 * Memory history keeps the routes out of the page's address. The first push is awaited, so the
 * router has settled on /views/add_mata before a test uses it.
 */
async function testRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/views/shop', '/views/add_mata'].map((path) => ({ path, component: { render: () => null } })),
  });
  await router.push('/views/add_mata');
  return router;
}

describe('message box', () => {
  it('shows the content as plain text and one button without cancel', async () => {
    const queue = createMessageBoxQueue();
    const success = vi.fn();
    const wrapper = mount(MessageBox, { props: { queue }, global: { plugins: [Vant] } });
    // The markup must come out as literal text: if it were parsed, the tag would vanish from the
    // text and an img element would exist.
    queue.push(buildMsgBox({ content: '<img src=x onerror="alert(1)">余额不足', showCancel: false, success }));
    await nextTick();
    expect(wrapper.find('.message-box__text').text()).toBe('<img src=x onerror="alert(1)">余额不足');
    expect(wrapper.find('img').exists()).toBe(false);
    const buttons = wrapper.findAll('.game-dialog__button');
    expect(buttons.map((b) => b.text())).toEqual(['确认']);
    expect(wrapper.find('.game-dialog__title').text()).toBe('提示');
    await buttons[0].trigger('click');
    expect(success).toHaveBeenCalledWith({ confirm: true });
    // The queue moves on before it runs the callback, and with nothing waiting the current box
    // becomes null.
    expect(queue.current.value).toBeNull();
    expect(wrapper.find('.message-box__text').exists()).toBe(false);
  });

  it('shows the waiting box after the first is answered', async () => {
    const queue = createMessageBoxQueue();
    const wrapper = mount(MessageBox, { props: { queue }, global: { plugins: [Vant] } });
    queue.push(buildMsgBox({ content: 'one' }));
    // The first box still holds the screen, so this one goes to the waiting list until an answer
    // shifts it out.
    queue.push(buildMsgBox({ content: 'two' }));
    await nextTick();
    expect(wrapper.find('.message-box__text').text()).toBe('one');
    await wrapper.find('.game-dialog__cancel').trigger('click');
    // The awaited trigger resolves after the next tick, so the redraw for the second box is
    // already in the DOM.
    expect(wrapper.find('.message-box__text').text()).toBe('two');
  });
});

// Sanitising is checked in Chromium: happy-dom's parser does not show what DOMPurify does in a browser.
describe('game-dialog', () => {
  it('hides and answers cancel without the tap going further, and confirm', async () => {
    const outer = vi.fn();
    const wrapper = mount(defineComponent({
      // The parent passes show as true whatever the dialog emits, so both buttons stay on the page
      // and can be clicked in turn.
      setup: () => () => h('div', { onClick: outer }, [h(GameDialog, { show: true, title: 't' })]),
    }), { global: { plugins: [Vant] } });
    const dialog = wrapper.findComponent(GameDialog);
    await wrapper.find('.game-dialog__cancel').trigger('click');
    expect(outer).not.toHaveBeenCalled();
    await wrapper.find('.game-dialog__confirm').trigger('click');
    // One false from each button: the dialog asks its owner to hide it, and the owner holds the
    // state.
    expect(dialog.emitted('update:show')).toEqual([[false], [false]]);
    expect(dialog.emitted('cancel')).toEqual([[{ cancel: true }]]);
    expect(dialog.emitted('confirm')).toEqual([[{ confirm: true }]]);
  });
});

describe('dialogs set up when first shown', () => {
  it('mounts no popup before the first show, opens with a transition, and stays set up when hidden', async () => {
    const show = ref(false);
    const wrapper = mount(defineComponent({ setup: () => () => h(GameDialog, { show: show.value, title: 't' }) }), { global: { plugins: [Vant] } });
    // A function, because the popup does not exist until the first show and has to be looked up
    // again after it.
    const popup = () => wrapper.findComponent({ name: 'van-popup' });
    expect(popup().exists()).toBe(false);
    show.value = true;
    await nextTick();
    // The popup is first rendered with show already true, and Vue skips the enter transition on an
    // initial render unless appear is set.
    expect(popup().props()).toMatchObject({ show: true, transitionAppear: true });
    expect(wrapper.find('.game-dialog__title').text()).toBe('t');
    show.value = false;
    await nextTick();
    // The popup is still found after hiding, only with show at false, so it was not unmounted.
    expect(popup().props('show')).toBe(false);
  });
});

describe('cur-dialog', () => {
  // With fake timers the closing delay passes only when a test advances it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  async function mountFrame(props: Record<string, unknown> = {}) {
    const router = await testRouter();
    // Set after the router's own first push, so only later navigations are counted. The spy still
    // calls the real push.
    const push = vi.spyOn(router, 'push');
    const frame = ref<InstanceType<typeof CurDialog> | null>(null);
    const wrapper = mount(defineComponent({
      // The ref gives the tests the frame's exposed close method, as a parent component would use
      // it.
      setup: () => () => h(CurDialog, { ref: frame, ...props }, { default: () => h('p', 'body'), close: () => h('i', 'x') }),
    }), { global: { plugins: [Vant, router] } });
    return { wrapper, router, push, frame, dialog: () => wrapper.findComponent(CurDialog) };
  }

  it('ignores a second close: one navigation, one closeAni', async () => {
    const { push, frame, dialog } = await mountFrame({ back: '/views/shop' });
    frame.value!.close();
    frame.value!.close();
    // The animation classes arrive with the next redraw. nextTick rests on a promise, not a timer,
    // so it settles under fake timers too.
    await nextTick();
    expect(dialog().find('.cur-dialog__body').classes()).toContain('animate__zoomOut');
    expect(dialog().find('.cur-dialog__close').classes()).toContain('animate__fadeOut');
    // Pins the default delay at 500 ms: no navigation at 499, one at 500.
    vi.advanceTimersByTime(499);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push.mock.calls).toEqual([['/views/shop']]);
    expect(dialog().emitted('close')).toHaveLength(1);
    expect(dialog().emitted('closeAni')).toHaveLength(1);
  });

  it('stays on the route when back is empty and still emits closeAni after the delay', async () => {
    // A duration of 200 replaces the default, so a single step of 200 ms ends the delay.
    const { push, frame, dialog } = await mountFrame({ back: '', duration: 200 });
    frame.value!.close();
    vi.advanceTimersByTime(200);
    expect(push).not.toHaveBeenCalled();
    expect(dialog().emitted('closeAni')).toHaveLength(1);
  });

  it('closes on an overlay tap only with maskClose', async () => {
    const closed = await mountFrame({ maskClose: true });
    await closed.wrapper.find('.van-overlay').trigger('click');
    expect(closed.dialog().emitted('close')).toHaveLength(1);
    const kept = await mountFrame();
    await kept.wrapper.find('.van-overlay').trigger('click');
    // For an event that never fired, emitted gives undefined, not an empty list.
    expect(kept.dialog().emitted('close')).toBeUndefined();
  });

  it('cancels its timer when it goes away before the delay ends', async () => {
    const { push, frame, wrapper } = await mountFrame();
    frame.value!.close();
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(push).not.toHaveBeenCalled();
    // Shows that the timer itself was cleared, not merely that its callback had no effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('article_body', () => {
  it('fetches the article once at mount and emits contentOk', async () => {
    const detail = { article_title: 'T', dec: 'D', article_content: '<p>hello</p>' };
    const apiRequest = vi.fn(async () => ({ code: 1, msg: '', data: { detail } }));
    const wrapper = mount(ArticleBody, {
      props: { id: 3, showLoading: false },
      global: { provide: { [appContextKey as symbol]: { apiRequest } as unknown as AppContext } },
    });
    // The stub replies through a promise, so the reply has to be flushed before the event and the
    // drawn content can be checked.
    await flushPromises();
    expect(apiRequest).toHaveBeenCalledWith({ url: 'article/detail', data: { article_id: 3 }, showLoading: false });
    expect(wrapper.emitted('contentOk')).toEqual([[detail]]);
    expect(wrapper.text()).toContain('hello');
    // A changed id after mount must not send a second request; showing another article takes a
    // fresh mount.
    await wrapper.setProps({ id: 4 });
    await flushPromises();
    expect(apiRequest).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without an id', async () => {
    const apiRequest = vi.fn();
    mount(ArticleBody, { global: { provide: { [appContextKey as symbol]: { apiRequest } as unknown as AppContext } } });
    // Gives a request sent late, after the mount, the chance to show up before the check.
    await flushPromises();
    expect(apiRequest).not.toHaveBeenCalled();
  });
});
