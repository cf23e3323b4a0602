import type { BuildingExtra } from '../building-types';
import type { BuildingEntry } from '../home/home-types';

export type TapOutcome =
  | { kind: 'unlock' }
  | { kind: 'production' }
  | { kind: 'mini-game'; route: string }
  | { kind: 'none' };

/** What a tap on a building opens: the lock comes first, then buildings unlocked with keys, then a mini-game. */
export function buildingTapOutcome(data: Pick<BuildingExtra, 'isLock' | 'WuTiType'>, entry: Pick<BuildingEntry, 'openType'> | undefined): TapOutcome {
  if (data.isLock) return { kind: 'unlock' };
  if (entry?.openType === 'key_money') return { kind: 'production' };
  if (data.WuTiType) return { kind: 'mini-game', route: data.WuTiType };
  return { kind: 'none' };
}

export interface PurchaseMessage {
  kind: 'modal' | 'notify';
  text: string;
}

/** The messages after a purchase: a message box per failed draw, the reply's text otherwise. */
export function purchaseMessages(msg: string, oList: Array<{ restult: unknown; msg?: string }> | undefined): PurchaseMessage[] {
  if (!Array.isArray(oList)) return [{ kind: 'notify', text: msg }];
  return oList.map((item) => (Number(item.restult) === 0 ? { kind: 'modal', text: String(item.msg ?? '') } : { kind: 'notify', text: msg }));
}
