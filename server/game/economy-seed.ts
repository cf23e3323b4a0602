import type { Db } from '../db/connect';

const merchants = [
  { logo: '/oss/avatar/default.png', linkman: '金锭长老·青木', wechat: 'tessoral_qingmu', qq: '800100200', sort: 1 },
  { logo: '/oss/avatar/default.png', linkman: '金锭长老·白石', wechat: 'tessoral_baishi', qq: '800100201', sort: 2 },
];

// pic names one of the game center's own pictures; a closed game's url is the text shown instead.
const games = [
  { name: '石头剪刀布', url: '/demo-game', image: 'stonescissorscloth.png', sort: 1, open: 1 },
  { name: '更多游戏', url: '更多游戏敬请期待！', image: 'qidai.png', sort: 2, open: 0 },
];

/** Merchant contacts and game-center entries for a new server; an operator's own rows are kept. */
export async function seedEconomy(db: Db): Promise<void> {
  if (!(await db.selectFrom('merchants').select('merchant_id').limit(1).executeTakeFirst())) await db.insertInto('merchants').values(merchants).execute();
  if (!(await db.selectFrom('games').select('game_id').limit(1).executeTakeFirst())) await db.insertInto('games').values(games).execute();
}
