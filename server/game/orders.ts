import type { Db } from '../db/connect';
import type { Building } from '../catalog';
import { Refusal } from '../envelope';
import type { Order } from './production';
import { preparedQuery } from '../db/prepared';

// Asked by every shot and building purchase, and by every input and gather: built once.
const liveOrderQuery = preparedQuery((db: Db, a: { userId: number; productId: number; gameNow: number }) =>
  db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', a.userId)
    .where('product_id', '=', a.productId)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', a.gameNow)]))
    .orderBy('order_id', 'desc')
    .limit(1),
);
const ownOrderQuery = preparedQuery((db: Db, a: { userId: number; orderId: number }) =>
  db.selectFrom('orders').selectAll().where('order_id', '=', a.orderId).where('user_id', '=', a.userId),
);

/** The player's order of a building that has not expired, if any. */
export async function liveOrder(db: Db, userId: number, productId: number, gameNow: number): Promise<Order | undefined> {
  const [order] = await liveOrderQuery(db, { userId, productId, gameNow });
  return order;
}

/** What the map shows of an order (each column read costs: the map asks on every return to it). */
export type OrderOnMap = Pick<Order, 'order_id' | 'product_id' | 'created_at' | 'expires_at'>;

// Asked by every return to the map: built once.
export const liveOrdersQuery = preparedQuery((db: Db, a: { userId: number; gameNow: number }) =>
  db
    .selectFrom('orders')
    .select(['order_id', 'product_id', 'created_at', 'expires_at'])
    .where('user_id', '=', a.userId)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', a.gameNow)]))
    // The order the (user_id, product_id) index already holds its rows in (the row id last): no sort.
    .orderBy('product_id')
    .orderBy('order_id'),
);

/** The player's live order of each building; of two for one building, the later one. */
export async function liveOrders(db: Db, userId: number, gameNow: number): Promise<Map<number, OrderOnMap>> {
  return ordersByBuilding(await liveOrdersQuery(db, { userId, gameNow }));
}

/** The rows of liveOrdersQuery by building; they come in order id order, so the later order wins. */
export function ordersByBuilding(rows: readonly OrderOnMap[]): Map<number, OrderOnMap> {
  return new Map(rows.map((o) => [o.product_id, o]));
}

/** An order of this player, or a refusal: another player's order looks the same as none. */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<Order> {
  const [order] = await ownOrderQuery(db, { userId, orderId });
  if (!order) throw new Refusal('订单不存在');
  return order;
}

export function expiryFor(building: Building, createdAt: number): number | null {
  return building.lifetime_days > 0 ? createdAt + building.lifetime_days * 86_400_000 : null;
}
