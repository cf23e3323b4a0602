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

/** Pictures of the home screen and its pop-ups, by name under the packaged images. */
export const homePictures = {
  xing: 'home/xing.png',
  balance: 'home/balance.png',
  key_money: 'home/key_money.png',
  gong_money: 'home/gong_money.png',
  zhuan: 'home/zhuan.png',
  jia: 'home/jia.png',
  mater: 'home/mater.png',
  avatarFrame: 'home/avatar-frame.png',
  levelBadge: 'home/level.png',
  raiders: 'home/raiders.png',
  businessman: 'home/businessman.png',
  buyButton: 'dialog/36.png',
  goldIngot: 'dialog/jinding.png',
  key: 'dialog/yaoshi.png',
} as const;

/** A menu entry's picture: the navigation list names it by file. */
export const menuPicture = (imgUrl: string) => `home/${imgUrl}`;
