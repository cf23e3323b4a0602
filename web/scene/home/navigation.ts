import type { RouteLocationRaw, Router } from 'vue-router';

/**
 * Navigation from the home screen and its pop-ups. A path no page answers yet is logged and
 * ignored, so the map stays usable; named routes are checked by `toPage` itself.
 */
export function createHomeNavigate(router: Pick<Router, 'resolve'>, toPage: (to: RouteLocationRaw) => void, log: (...args: unknown[]) => void = console.error) {
  return (to: RouteLocationRaw): void => {
    if (typeof to === 'string' && router.resolve(to).matched.length === 0) {
      log('no route', to);
      return;
    }
    toPage(to);
  };
}

/** Pictures of the home screen and its pop-ups, by name. */
export const homePictures = {
  xing: 'xing.png',
  balance: 'balance.png',
  key_money: 'key_money.png',
  gong_money: 'gong_money.png',
  zhuan: 'zhuan.png',
  jia: 'jia.png',
  mater: 'mater.png',
  avatarFrame: 'avatar_frame.png',
  levelBadge: 'level_badge.png',
  raiders: 'raiders.png',
  businessman: 'businessman.png',
  buyButton: '36.png',
  goldIngot: 'jinding.png',
  key: 'key.png',
} as const;
