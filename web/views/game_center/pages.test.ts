/*
 * Mounts the game center page and the guide page against canned replies and checks what the player
 * sees and what is posted to the host. Each test assigns its own mounted page to the shared
 * `page`, which the tap helper reads, so mounting has to come before any tap. The hook after each
 * test unmounts that page again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import GameCenterPage from './index.vue';
import RaidersPage from '../raiders/index.vue';

/**
 * Game 2 has `open: 0`, which launchOf turns into a 'closed' launch that shows the `url` field as
 * text. That is why this field holds a sentence and not an address.
 */
const games = {
  data: {
    list: [
      { game_id: 1, name: '石头剪刀布', pic: 'stonescissorscloth.png', open: 1, url: 'http://game.test/demo-game' },
      { game_id: 2, name: '更多游戏', pic: 'qidai.png', open: 0, url: '更多游戏敬请期待！' },
    ],
  },
};

let page: MountedPage;
afterEach(() => page?.unmount());

const tap = async (alt: string) => {
  await page.wrapper.find(`[alt="${alt}"]`).trigger('click');
  await flushPromises();
};

describe('game center page', () => {
  it('a closed game shows its text and stays; an open one goes to the host with the login and leaves for the map', async () => {
    page = await mountPage(GameCenterPage, 'game_center', { replies: { [routes.gameCenter]: games }, token: 'tok-1', userInfo: { user_id: 9 }, pageData: { PLATFORM: 'APP' } });
    await tap('更多游戏');
    expect(page.modals.map((m) => m.content)).toEqual(['更多游戏敬请期待！']);
    // Filtering by act keeps the check on game launches alone, whatever else the page posts.
    expect(page.posted.filter((a) => a.act === 'openGame')).toEqual([]);
    expect(page.path()).toBe('/views/game_center');

    await tap('石头剪刀布');
    expect(page.posted.filter((a) => a.act === 'openGame')).toEqual([
      expect.objectContaining({ act: 'openGame', data: expect.objectContaining({ url: 'http://game.test/demo-game' }), token: 'tok-1', userInfo: expect.objectContaining({ user_id: 9 }) }),
    ]);
    expect(page.path()).toBe('/');
  });

  it('a refused list leaves the panel empty', async () => {
    page = await mountPage(GameCenterPage, 'game_center', { replies: { [routes.gameCenter]: { code: 0, msg: '维护中' } } });
    expect(page.wrapper.findAll('.game-center__game')).toHaveLength(0);
  });
});

describe('guide page', () => {
  it.each([
    ['the picture once known', { data: { strategy_pic: 'http://game.test/oss/raiders/strategy.png' } }, 'http://game.test/oss/raiders/strategy.png'],
    ['the loading text while refused', { code: 0, msg: '维护中' }, null],
  ])('shows %s', async (_name, reply, src) => {
    page = await mountPage(RaidersPage, 'raiders', { replies: { [routes.getSetting]: reply } });
    const picture = page.wrapper.find('.raiders-page__picture');
    // A missing picture is mapped to null, so one expectation serves both rows: the address when
    // the record is known, null when it is refused.
    expect(picture.exists() ? picture.attributes('src') : null).toBe(src);
    expect(page.wrapper.find('.raiders-page__loading').exists()).toBe(src === null);
  });
});
