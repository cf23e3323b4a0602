/*
 * Checks how a game entry and the login context become one of four outcomes: closed, web, host or
 * refused. The function is called directly with plain objects, so the cases need no mounted page.
 */
import { describe, expect, it } from 'vitest';
import { launchOf, type LaunchContext } from './game-launch';

const base = 'http://127.0.0.1:8080/web/index.html';
const ctx = (over: Partial<LaunchContext> = {}): LaunchContext => ({
  platform: 'APP', userId: 42, token: 'tok', userInfo: { user_id: 42 }, now: 1700000000000, base, ...over,
});
const open = { pic: 'stonescissorscloth.png', open: 1, url: 'http://127.0.0.1:8080/demo-game' };

describe('launchOf', () => {
  // An absent flag, the number 0 and the text "0" all count as closed, and `url` then holds the
  // text to show.
  it.each([
    ['not set', { pic: 'close.png', url: '暂未开放，敬请期待' }],
    ['0', { pic: 'close.png', open: 0, url: '暂未开放，敬请期待' }],
    ['"0"', { pic: 'close.png', open: '0', url: '暂未开放，敬请期待' }],
  ])('a closed game (open %s) only shows its text, in a browser and in the host', (_name, entry) => {
    for (const platform of ['WEB', 'APP']) expect(launchOf(entry, ctx({ platform }))).toEqual({ kind: 'closed', text: '暂未开放，敬请期待' });
  });

  it('in a browser goes to the game with the current login, encoded, and a new time on every start', () => {
    const first = launchOf(open, ctx({ platform: 'WEB', token: 'a&b', now: 1 }));
    const second = launchOf(open, ctx({ platform: 'WEB', token: 'a&b', now: 2 }));
    // Encoding turns a&b into a%26b; a raw ampersand would end the token parameter early. `time`
    // is the context's `now`.
    expect(first).toEqual({ kind: 'web', address: 'http://127.0.0.1:8080/demo-game/#/?user_id=42&token=a%26b&time=1' });
    expect(second).toEqual({ kind: 'web', address: 'http://127.0.0.1:8080/demo-game/#/?user_id=42&token=a%26b&time=2' });
  });

  it('in a browser never goes to an address that is not http(s)', () => {
    // The scheme decides, even for an entry marked open.
    expect(launchOf({ ...open, url: 'javascript:alert(1)//' }, ctx({ platform: 'WEB' }))).toEqual({ kind: 'refused' });
  });

  it('in the host sends openGame with the whole entry, the token and the user record', () => {
    expect(launchOf(open, ctx())).toEqual({ kind: 'host', act: { act: 'openGame', data: open, token: 'tok', userInfo: { user_id: 42 } } });
  });
});
