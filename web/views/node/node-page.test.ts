/*
 * Mounts the node page with a stubbed fetch for the node list and a fake server for the probes,
 * then checks row texts, late answers, bad lists and the switch to another node. A test sets
 * `listBody` before it mounts, because the page loads and measures the list at once. The hooks
 * renew the stub and unmount the page around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import NodePage from './index.vue';

// Makes the page believe it runs inside the host, so a restart is posted as an act that the tests
// can read, where restartGame would otherwise reload the window.
vi.mock('../../core/bridge', () => ({ bridgeEnv: () => 'host' }));

/**
 * Its `app_url` equals the base address the mounted page starts with, which is what marks it as
 * the node in use.
 */
const current = { id: 1, name: '一区', app_url: 'http://game.test', ws_url: 'ws://game.test/ws' };
const second = { id: 2, name: '二区', app_url: 'https://two.test', ws_url: 'wss://two.test/ws' };
const third = { id: 3, name: '三区', app_url: 'https://three.test', ws_url: 'wss://three.test/ws' };

let mounted: MountedPage | undefined;
/**
 * Read at each fetch, not when the stub is made, so a test can change the list between two mounts.
 */
let listBody: unknown;
const listUrls: string[] = [];

beforeEach(() => {
  // Emptied in place, because the stub keeps writing to this same array.
  listUrls.length = 0;
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    listUrls.push(url);
    // A new Response for each call, since a response body can be read only once.
    return new Response(JSON.stringify(listBody), { status: 200 });
  }));
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
});

const rows = (page: MountedPage) => page.wrapper.findAll('.node-row').map((row) => row.text());

describe('node page', () => {
  it('marks the node in use and shows every row measuring until its probe answers', async () => {
    listBody = { data: [current, second, third] };
    mounted = await mountPage(NodePage, 'node', { replies: {} });
    // Held only after mounting, so it is the probes started by the click that stay open and leave
    // the rows measuring.
    const held = mounted.server.hold('index/index');
    await mounted.wrapper.find('.node-test').trigger('click');
    await flushPromises();
    expect(rows(mounted)).toEqual(['一区[当前节点] 测速中...', '二区测速中...', '三区测速中...']);
    // The three zeros at the end come from nodeListUrl, which rounds the time down to whole
    // seconds.
    expect(listUrls[0]).toMatch(/^http:\/\/game\.test\/oss\/domain\.json\?time=\d+000$/);
    await held.release({ code: 1 });
    expect(rows(mounted)[0]).toMatch(/^一区\[当前节点\] \d+ms$/);
    expect(rows(mounted)[2]).toMatch(/^三区\d+ms$/);
  });

  it('shows a failed probe as "访问失败" without a message box', async () => {
    listBody = { data: [second] };
    mounted = await mountPage(NodePage, 'node', { replies: { 'index/index': { code: 0, msg: '维护中' } } });
    expect(rows(mounted)).toEqual(['二区访问失败']);
    expect(mounted.modals).toEqual([]);
  });

  it('lets only the newest test of a row set it: an older probe answering late changes nothing', async () => {
    listBody = { data: [second] };
    // Does nothing until the second answer is asked for; its promise then puts its own resolve
    // function here.
    let releaseOlder: (reply: object) => void = () => {};
    // Used in order of the calls, one probe per test of the single row: the mount succeeds, the
    // first click hangs, the second click is refused.
    const answers = [
      () => ({ code: 1 }),
      () => new Promise<object>((resolve) => (releaseOlder = resolve)),
      () => ({ code: 0, msg: '维护中' }),
    ];
    let call = 0;
    mounted = await mountPage(NodePage, 'node', { replies: { 'index/index': () => answers[call++]() } });
    await mounted.wrapper.find('.node-test').trigger('click');
    await mounted.wrapper.find('.node-test').trigger('click');
    await flushPromises();
    expect(rows(mounted)).toEqual(['二区访问失败']);
    // Were the older answer let through, the row would change from 访问失败 to a time in ms.
    releaseOlder({ code: 1 });
    await flushPromises();
    expect(rows(mounted)).toEqual(['二区访问失败']);
  });

  it('leaves out records without http(s) and ws(s) addresses, and keeps the node on a broken list', async () => {
    listBody = { data: [{ ...second, app_url: 'javascript:alert(1)' }, third] };
    mounted = await mountPage(NodePage, 'node', { replies: { 'index/index': { code: 1 } } });
    // The names are two characters long, so the slice drops the measurement, which varies from run
    // to run.
    expect(rows(mounted).map((text) => text.slice(0, 2))).toEqual(['三区']);
    // The variable is about to be overwritten and the hook unmounts only the last page, so this
    // one is unmounted by hand.
    mounted.unmount();

    // A bare array has no `data` field, so readNodeList calls it broken although its one record is
    // usable.
    listBody = [second];
    mounted = await mountPage(NodePage, 'node', { replies: {} });
    expect(rows(mounted)).toEqual([]);
    expect(mounted.notices).toEqual(['节点列表读取失败']);
    expect(mounted.app._store.state.BaseUrl).toBe('http://game.test');
  });

  it('switches to another node: both addresses stored, logged out, restarted', async () => {
    listBody = { data: [current, second] };
    mounted = await mountPage(NodePage, 'node', { replies: { 'index/index': { code: 1 } } });
    // Row 0 is the node already in use, so the tap must neither log the player out nor restart.
    await mounted.wrapper.findAll('.node-row')[0].trigger('click');
    expect(mounted.app._store.state.Token).toBe('test-token');
    expect(mounted.posted).toEqual([]);

    await mounted.wrapper.findAll('.node-row')[1].trigger('click');
    await flushPromises();
    const { BaseUrl, BaseUrlWs, Token } = mounted.app._store.state;
    // The token must be emptied together with the change of addresses, so the login from the old
    // node is not carried to the new one.
    expect({ BaseUrl, BaseUrlWs, Token }).toEqual({ BaseUrl: 'https://two.test', BaseUrlWs: 'wss://two.test/ws', Token: '' });
    expect(mounted.posted).toEqual([{ act: 'restart' }]);
  });

  it('goes back to the map when there is no page to go back to', async () => {
    listBody = { data: [] };
    mounted = await mountPage(NodePage, 'node', { replies: {} });
    await mounted.wrapper.find('.login-form__link').trigger('click');
    await flushPromises();
    expect(mounted.path()).toBe('/');
  });
});
