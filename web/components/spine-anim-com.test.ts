/*
 * Mounts SpineAnimCom with a mocked player factory whose promises the tests resolve themselves, so
 * a player can arrive before or after the component is gone. The pending resolvers sit in one
 * array shared by the tests, so each test empties it before mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { appContextKey, type AppContext } from '../core/app-context';
import type { SpinePlayer } from './spine-player';
import SpineAnimCom from './SpineAnimCom.vue';

// The renderer itself is exercised in Chromium; here only the component's hold on the player it gets.
const created = vi.hoisted(() => ({ resolve: [] as Array<(player: SpinePlayer | null) => void> }));
// Vitest lifts this call above the imports, so the factory can use the resolver list only because
// that is hoisted as well.
vi.mock('./spine-player', () => ({
  createSpinePlayer: () => new Promise<SpinePlayer | null>((resolve) => created.resolve.push(resolve)),
}));

function fakePlayer() {
  return { play: vi.fn(), destroy: vi.fn() };
}

function mountPlayer() {
  const context = { $Conf: { app_url: '', ws_url: '', app_id: 'x', oss_url: 'https://oss.test' } } as unknown as AppContext;
  return mount(SpineAnimCom, {
    props: { aniUrl: '/ani/box.json', aniName: 'spin' },
    global: { provide: { [appContextKey as symbol]: context } },
  });
}

describe('spine-anim-com', () => {
  it('frees a player that arrives after the component went away', async () => {
    created.resolve.length = 0;
    const wrapper = mountPlayer();
    await flushPromises();
    // Confirms that creation is still pending, so the unmount below happens before any player
    // exists.
    expect(created.resolve).toHaveLength(1);
    wrapper.unmount();
    const player = fakePlayer();
    created.resolve[0](player);
    await flushPromises();
    expect(player.destroy).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
  });

  it('plays an animation asked for while loading once the player is there, and frees it on unmount', async () => {
    created.resolve.length = 0;
    const wrapper = mountPlayer();
    await flushPromises();
    // Asked for before the player exists, so the component has to remember the name and the loop
    // flag.
    (wrapper.vm as unknown as { play(name: string, loop?: boolean): void }).play('jump', true);
    const player = fakePlayer();
    created.resolve[0](player);
    await flushPromises();
    expect(player.play).toHaveBeenCalledWith('jump', true);
    wrapper.unmount();
    // The player was handed over while mounted, so here the unmount itself must free it, exactly
    // once.
    expect(player.destroy).toHaveBeenCalledTimes(1);
  });
});
