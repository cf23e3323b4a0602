/*
 * Fills a database with the rows the game starts from, and can add a demo player. Both functions
 * may run again on a filled database: the base rows skip ids already present, and the demo player
 * is skipped when its mobile is found.
 */
import type { Db } from './connect';
import type { Catalog } from '../catalog';
import type { Settings } from '../settings';
import { hashPassword } from '../auth/passwords';
import { createUser, findByMobile } from '../game/users';

/**
 * Editing a grade here does not change a database that already holds its grade_id, because the
 * insert skips conflicting rows.
 */
const grades = [
  { grade_id: 1, name: '普通会员', weight: 100 },
  { grade_id: 2, name: '一星会员', weight: 101 },
  { grade_id: 3, name: '二星会员', weight: 102 },
  { grade_id: 4, name: '三星会员', weight: 103 },
  { grade_id: 5, name: '四星会员', weight: 104 },
  { grade_id: 6, name: '五星会员', weight: 105 },
];

const articles = [
  {
    article_id: 1,
    article_title: '用户协议',
    dec: '欢迎来到瓦砾城邦，请阅读以下协议',
    article_content:
      '<p>欢迎游玩本游戏。注册即表示您同意：</p><ol><li>账号仅限本人使用，请妥善保管登录密码与交易密码；</li><li>游戏内金锭、钥匙、弓箭仅用于游戏内玩法；</li><li>禁止利用漏洞或外挂获取不正当利益，违者封号处理。</li></ol>',
  },
  {
    article_id: 2,
    article_title: '靶场规则',
    dec: '射箭赢奖品',
    article_content: '<p>每射一箭消耗弓箭，射中即可获得奖品，奖品放入背包。</p><p>可选择单射或十连射，奖品可在商城回收或在加工厂加工成金锭与弓箭。</p>',
  },
  {
    article_id: 3,
    article_title: '欢迎公告',
    dec: '领主大人，欢迎回来！',
    article_content: '<p>在建设中心解锁建筑，投入材料开始生产；产出完成后点击地图上的图标即可收取。</p><p>夜幕降临时，城邦依旧忙碌。</p>',
  },
];

/** Reference data every server needs; inserting twice changes nothing. */
export async function seedBase(db: Db, catalog: Catalog): Promise<void> {
  await db.insertInto('grades').values(grades).onConflict((oc) => oc.column('grade_id').doNothing()).execute();
  await db.insertInto('articles').values(articles).onConflict((oc) => oc.column('article_id').doNothing()).execute();
  // A prize without a stock figure starts at 0. A prize seeded with 5 and now at 2 stays at 2 on
  // the next run.
  const stock = [...catalog.items.values()].filter((i) => i.kind === 'prize').map((i) => ({ item_id: i.id, stock: i.stock ?? 0 }));
  // An insert with an empty list of rows is not valid SQL, hence the check.
  if (stock.length) await db.insertInto('shop_stock').values(stock).onConflict((oc) => oc.column('item_id').doNothing()).execute();
}

/** Dev mode: a player to try the game with at once (mobile already verified). */
export async function seedDemoPlayer(db: Db, settings: Settings, now: number): Promise<void> {
  const { mobile, password } = settings.demo;
  if (await findByMobile(db, mobile)) return;
  // Hashed before the transaction begins, so the slow scrypt work does not hold SQLite's single
  // writer.
  const passwordHash = await hashPassword(password, settings.scryptCost);
  // Creation and verification commit together; otherwise a failure between them would leave an
  // unverified player that the next run skips.
  await db.transaction().execute(async (trx) => {
    const userId = await createUser(trx, settings, { mobile, passwordHash, nickName: '演示领主', refereeId: null, wxOpenid: null }, now);
    await trx.updateTable('users').set({ mobile_verify: 1 }).where('user_id', '=', userId).execute();
  });
}
