export interface NavEntry {
  imgUrl: string;
  imgName: string;
  linkUrl: string;
  text: string;
  color: string;
  /** The path the menu item opens. */
  name: string;
}

const entries: Array<[imgUrl: string, imgName: string, text: string, name: string]> = [
  ['construction_list.png', 'icon-1.png', '建设中心', '/views/construction_list'],
  ['game_center.png', 'icon-6.png', '游戏中心', '/views/game_center'],
  ['knapsack.png', 'icon-2.jpg', '背包', '/views/knapsack'],
  ['shop.png', 'icon-3.jpg', '商店', '/views/shop'],
  ['team.png', 'icon-4.jpg', '我的团队', '/views/team'],
  ['wallet.png', 'icon-5.png', '钱包', '/views/wallet'],
];

/** The menu is always this list; the server sends none. A fresh copy each time, since the store owns it. */
export function builtInNavBar(): NavEntry[] {
  return entries.map(([imgUrl, imgName, text, name]) => ({ imgUrl, imgName, linkUrl: '', text, color: '#666666', name }));
}
