import type { Db } from '../db/connect';
import type { GameServices } from '../services';
import { Refusal } from '../envelope';
import { liveOrder } from './orders';

/** The range and the workshop are played in their building: the player must own it. */
export async function requireBuilding(game: GameServices, db: Db, userId: number, wuTiType: string): Promise<void> {
  const building = game.catalog.buildings.find((b) => b.WuTiType === wuTiType);
  if (!building) return;
  if (!(await liveOrder(db, userId, building.product_id, game.gameClock.now()))) throw new Refusal(`请先解锁【${building.name}】`);
}
