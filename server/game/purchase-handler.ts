import type { Db } from '../db/connect';
import type { Item } from '../catalog';
import type { GameServices } from '../services';

export interface PurchaseResult {
  msg: string;
  /** Extra reply fields, e.g. oList for draws. */
  data?: Record<string, unknown>;
}

/** Buys `num` of an item of one kind inside the caller's transaction. */
export type PurchaseHandler = (game: GameServices, trx: Db, userId: number, item: Item, num: number) => Promise<PurchaseResult>;
