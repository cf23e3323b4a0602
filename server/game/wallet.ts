import type { Db } from '../db/connect';
import type { Settings } from '../settings';
import { formatCents } from '../money';
import { LedgerScene } from './ledger';
import { timeText } from './time-text';
import { paginated, type PageWindow } from './paging';

const S = LedgerScene;

/** The kinds of change the wallet filters by; the first is the one the page selects. */
export const walletKinds = [
  { name: '消费', value: 'consume', scenes: [S.buyBuilding, S.buyGoods, S.shot] },
  { name: '收入', value: 'income', scenes: [S.starter, S.sellPrize, S.plant, S.referral, S.admin] },
  { name: '转账', value: 'transfer', scenes: [S.transferOut, S.transferIn, S.transferFee] },
  { name: '全部', value: 'all', scenes: null },
] as const;

/** How the wallet shows each scene of the ledger: its name, and the colour of its rows where it has one. */
const sceneLooks: Record<number, { name: string; color?: string }> = {
  [S.starter]: { name: '新手礼包', color: '#2e7d32' },
  [S.buyBuilding]: { name: '解锁建筑', color: '#c62828' },
  [S.buyGoods]: { name: '购买材料', color: '#c62828' },
  [S.shot]: { name: '靶场射箭', color: '#ad1457' },
  [S.sellPrize]: { name: '出售奖品', color: '#2e7d32' },
  [S.plant]: { name: '加工厂', color: '#2e7d32' },
  [S.transferOut]: { name: '转出', color: '#e65100' },
  [S.transferIn]: { name: '转入', color: '#1565c0' },
  [S.transferFee]: { name: '手续费', color: '#6d4c41' },
  [S.referral]: { name: '推荐奖励', color: '#f9a825' },
  [S.admin]: { name: '系统调整' },
};

export const sceneNames: Record<number, string> = Object.fromEntries(Object.entries(sceneLooks).map(([scene, look]) => [scene, look.name]));

export const sceneColor: Record<string, string> = Object.fromEntries(
  Object.entries(sceneLooks).flatMap(([scene, look]) => (look.color ? [[scene, look.color]] : [])),
);

export const signedMoney = (cents: number) => (cents > 0 ? `+${formatCents(cents)}` : formatCents(cents));

export interface WalletQuery {
  userId: number;
  kind: string;
  /** For transfers: only those with this player (-1 for a number nobody has). */
  counterparty: number | undefined;
}

/** One page of the player's balance log, newest first; an unknown kind lists everything. */
export async function walletPage(db: Db, settings: Settings, q: WalletQuery, w: PageWindow) {
  const kind = walletKinds.find((k) => k.value === q.kind) ?? walletKinds[walletKinds.length - 1];
  let query = db.selectFrom('balance_log').where('user_id', '=', q.userId);
  if (kind.scenes) query = query.where('scene', 'in', [...kind.scenes]);
  if (kind.value === 'transfer' && q.counterparty !== undefined) query = query.where('counterparty', '=', q.counterparty);
  const [{ n }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query.selectAll().orderBy('log_id', 'desc').limit(w.size).offset(w.offset).execute(),
  ]);
  const data = rows.map((r) => ({
    log_id: r.log_id,
    describe: r.describe,
    remark: r.remark,
    scene: { value: r.scene, text: sceneNames[r.scene] ?? '' },
    create_time: timeText(r.create_time, settings.night.utcOffsetMinutes),
    money: signedMoney(r.money),
    type: r.type,
  }));
  return paginated(data, Number(n), w);
}
