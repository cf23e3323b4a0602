import type { Db } from '../db/connect';
import type { Building, Catalog } from '../catalog';
import { realEpochSecondsAt, type Clock } from '../clock';
import type { LiveHub } from '../live/hub';
import type { CyclesTable, OrdersTable } from '../db/schema';
import type { Insertable, Selectable } from 'kysely';
import { Refusal } from '../envelope';
import { addItems, takeItems } from './knapsack';
import { lockFor } from '../db/transactions';
import type { ProductionCycle } from '../../protocol/production';
import { preparedQuery } from '../db/prepared';
import { mapStateOf, type MapState } from './map-state';

export type Order = Selectable<OrdersTable>;
export type Cycle = Selectable<CyclesTable>;

interface Transition {
  order_id: number;
  user_id: number;
  output_id: number;
  output_qty: number;
  ends_at: number;
}

// Asked by every return to the map: built once. The rows are summed here rather than grouped and
// sorted by the database: a player has a handful of cycles in work or ready, and SQLite's grouping
// and ordering would build two temporary trees per request for them.
export const mapStateQuery = preparedQuery((db: Db, a: { userId: number }) =>
  db
    .selectFrom('cycles')
    .innerJoin('orders', 'orders.order_id', 'cycles.order_id')
    .select(['cycles.order_id', 'orders.product_id', 'cycles.output_id', 'cycles.state', 'cycles.output_qty', 'cycles.ends_at'])
    .where('cycles.user_id', '=', a.userId)
    .where('cycles.state', 'in', ['running', 'ready']),
);

// Run for every cycle that ends, by the schedule: built once. Whether a queue still runs needs one row, not the queue.
const orderById = preparedQuery((db: Db, a: { orderId: number }) => db.selectFrom('orders').selectAll().where('order_id', '=', a.orderId));
const stillRunningQuery = preparedQuery((db: Db, a: { orderId: number }) =>
  db.selectFrom('cycles').select('cycle_id').where('order_id', '=', a.orderId).where('state', '=', 'running').limit(1),
);

// Every input and gather runs these: built once.
type NewCycle = Omit<Insertable<CyclesTable>, 'cycle_id'> & { state: string; pushed: number };
const cycleInsert = preparedQuery((db: Db, a: Required<NewCycle>) =>
  db.insertInto('cycles').values({
    order_id: a.order_id,
    user_id: a.user_id,
    units: a.units,
    unit_ms: a.unit_ms,
    starts_at: a.starts_at,
    ends_at: a.ends_at,
    output_id: a.output_id,
    output_qty: a.output_qty,
    state: a.state,
    pushed: a.pushed,
  }),
);
const queueEndQuery = preparedQuery((db: Db, a: { orderId: number }) =>
  db.selectFrom('cycles').select((eb) => eb.fn.max('ends_at').as('end')).where('order_id', '=', a.orderId).where('state', '=', 'running'),
);
const gatherUpdate = preparedQuery((db: Db, a: { orderId: number; userId: number }) =>
  db.updateTable('cycles').set({ state: 'gathered' }).where('order_id', '=', a.orderId).where('user_id', '=', a.userId).where('state', '=', 'ready').returning(['output_id', 'output_qty']),
);

/** An order whose cycles a settle marked ready, and whether its queue ran dry with them. */
interface SettledOrder {
  building: Building;
  idle: boolean;
}

type SettleArgs = { orderId?: number; userId?: number; now: number };

/** The due probe and the update of a settle, built once for each scope (one order, one player, everyone). */
function settleStatements(scope: 'order' | 'user' | 'all') {
  const narrow = <Q extends { where: (...a: any[]) => Q }>(q: Q, a: SettleArgs): Q =>
    scope === 'order' ? q.where('order_id', '=', a.orderId) : scope === 'user' ? q.where('user_id', '=', a.userId) : q;
  return {
    due: preparedQuery((db: Db, a: SettleArgs) => narrow(db.selectFrom('cycles').select('cycle_id').where('state', '=', 'running').where('ends_at', '<=', a.now), a).limit(1)),
    markReady: preparedQuery((db: Db, a: SettleArgs) =>
      narrow(db.updateTable('cycles').set({ state: 'ready', pushed: 1 }).where('state', '=', 'running').where('ends_at', '<=', a.now), a).returning(['order_id', 'user_id', 'output_id', 'output_qty', 'ends_at']),
    ),
  };
}
const settleByScope = { order: settleStatements('order'), user: settleStatements('user'), all: settleStatements('all') };
const settleScope = (scope: { orderId?: number; userId?: number }) => {
  if (scope.orderId !== undefined && scope.userId !== undefined) throw new Error('settle: one order or one player, not both');
  return scope.orderId !== undefined ? settleByScope.order : scope.userId !== undefined ? settleByScope.user : settleByScope.all;
};

export class Production {
  constructor(
    private db: Db,
    private real: Clock,
    private game: Clock,
    private timeScale: number,
    private catalog: Catalog,
    private hub: LiveHub,
    private goodsImage: (itemId: number) => string,
  ) {}

  /** Starts a bought building: passive ones begin their first cycle at once. */
  async start(trx: Db, order: Order, building: Building): Promise<void> {
    if (building.passive) await this.extendPassive(trx, order, building, order.created_at, this.game.now());
  }

  /** Queues units of the building's material after whatever is already in work; returns when they end (game time). */
  async input(userId: number, order: Order, building: Building, units: number): Promise<number> {
    if (!building.takesInput || building.input_id === null || building.output_id === null) throw new Refusal('该建筑无需投入材料');
    const now = this.game.now();
    if (order.expires_at !== null && order.expires_at <= now) throw new Refusal('建筑已到期');
    await this.settle({ orderId: order.order_id });
    return this.db.transaction().execute(async (trx) => {
      // Two inputs at once must not both queue after the same last cycle.
      await lockFor(trx, { users: [userId] });
      await takeItems(trx, userId, building.input_id!, units, '材料不足');
      const [last] = await queueEndQuery(trx, { orderId: order.order_id });
      const startsAt = Math.max(now, Number(last?.end ?? 0));
      const unitMs = building.unit_seconds * 1000;
      await cycleInsert(trx, {
        order_id: order.order_id,
        user_id: userId,
        units,
        unit_ms: unitMs,
        starts_at: startsAt,
        ends_at: startsAt + units * unitMs,
        output_id: building.output_id!,
        output_qty: units * building.yield_per_unit,
        state: 'running',
        pushed: 0,
      });
      return startsAt + units * unitMs;
    });
  }

  /**
   * Marks finished cycles ready, exactly once each (one conditional update), and pushes
   * OutputOrder for them. Runs on every read and when a cycle is due.
   */
  async settle(scope: { orderId?: number; userId?: number } = {}): Promise<void> {
    const now = this.game.now();
    const within = settleScope(scope);
    // Most reads find nothing due: look before taking the write lock.
    if ((await within.due(this.db, { ...scope, now })).length === 0) return;
    const settled = await this.db.transaction().execute(async (trx) => {
      const rows: Transition[] = await within.markReady(trx, { ...scope, now });
      const extra: Transition[] = [];
      const orders = new Map<number, SettledOrder>();
      for (const orderId of new Set(rows.map((r) => r.order_id))) {
        const [order] = await orderById(trx, { orderId });
        const building = order && this.catalog.building(order.product_id);
        if (!order || !building) continue;
        if (building.passive) {
          const lastEnd = Math.max(...rows.filter((r) => r.order_id === orderId).map((r) => r.ends_at));
          extra.push(...(await this.extendPassive(trx, order, building, lastEnd, now)));
        }
        // What the pushes say is read here, in the same transaction, not after it.
        orders.set(orderId, { building, idle: building.takesInput && (await stillRunningQuery(trx, { orderId })).length === 0 });
      }
      return { done: [...rows, ...extra], orders };
    });
    if (settled.done.length) this.announce(settled.done, settled.orders);
  }

  /** Game time of the next cycle end, or null when nothing runs. */
  async nextDue(): Promise<number | null> {
    const row = await this.db.selectFrom('cycles').select((eb) => eb.fn.min('ends_at').as('next')).where('state', '=', 'running').executeTakeFirst();
    return row?.next == null ? null : Number(row.next);
  }

  /** Moves what is ready for this order into the knapsack; a second gather finds nothing. */
  async gather(userId: number, orderId: number): Promise<{ itemId: number; qty: number }[]> {
    await this.settle({ orderId });
    return this.db.transaction().execute(async (trx) => {
      await lockFor(trx, { users: [userId] });
      const rows = await gatherUpdate(trx, { orderId, userId });
      const byItem = new Map<number, number>();
      for (const r of rows) byItem.set(r.output_id, (byItem.get(r.output_id) ?? 0) + r.output_qty);
      for (const [itemId, qty] of byItem) await addItems(trx, userId, itemId, qty);
      return [...byItem].map(([itemId, qty]) => ({ itemId, qty }));
    });
  }

  async running(orderId: number): Promise<Cycle[]> {
    return this.db.selectFrom('cycles').selectAll().where('order_id', '=', orderId).where('state', '=', 'running').orderBy('starts_at').orderBy('cycle_id').execute();
  }

  /**
   * What the map shows of a user's production, in one statement: ready outputs per order (the icons),
   * running cycles per order, and whether a running cycle is already due (then settle and ask again).
   */
  async mapState(userId: number): Promise<MapState> {
    return mapStateOf(await mapStateQuery(this.db, { userId }), this.game.now());
  }

  view(cycle: Cycle, building: Building): ProductionCycle {
    const now = this.game.now();
    const per = cycle.unit_ms;
    const total = cycle.units * per;
    let started: number;
    let timeoutMs: number;
    if (now < cycle.starts_at) {
      // Waiting behind another cycle: counted as if its first unit were in work, so the client's
      // output time (total − has × per + timeout) is the time until this cycle ends.
      started = 1;
      timeoutMs = cycle.starts_at - now + per;
    } else {
      started = Math.min(cycle.units, Math.floor((now - cycle.starts_at) / per) + 1);
      timeoutMs = cycle.starts_at + started * per - now;
    }
    const elapsed = Math.max(0, now - cycle.starts_at);
    return {
      Progress: Math.min(1, Math.round((elapsed / total) * 10000) / 10000),
      timeout: this.realSeconds(timeoutMs),
      still_have: cycle.units - started,
      time_total: this.realSeconds(total),
      time_has: started,
      time_per: this.realSeconds(per),
      InputName: building.input_id !== null ? (this.catalog.item(building.input_id)?.name ?? '') : building.input,
      OutputName: this.catalog.item(cycle.output_id)?.name ?? '',
    };
  }

  /** Unix seconds (real time) at which a game time falls. */
  realEpochSeconds(gameMs: number): number {
    return realEpochSecondsAt(gameMs, { realNow: this.real.now(), gameNow: this.game.now(), timeScale: this.timeScale });
  }

  private realSeconds(gameMs: number): number {
    return Math.round(gameMs / this.timeScale / 1000);
  }

  /** Passive buildings: whole periods already past become one ready cycle, then the next one runs. */
  private async extendPassive(trx: Db, order: Order, building: Building, from: number, now: number): Promise<Transition[]> {
    const unitMs = building.unit_seconds * 1000;
    if (building.output_id === null || unitMs <= 0) return [];
    const limit = order.expires_at ?? Number.POSITIVE_INFINITY;
    let start = from;
    const out: Transition[] = [];
    const whole = Math.floor((Math.min(now, limit) - start) / unitMs);
    const base = { order_id: order.order_id, user_id: order.user_id, unit_ms: unitMs, output_id: building.output_id };
    if (whole > 0) {
      const row = { ...base, units: whole, starts_at: start, ends_at: start + whole * unitMs, output_qty: whole * building.yield_per_unit, state: 'ready', pushed: 1 };
      await cycleInsert(trx, row);
      out.push(row);
      start += whole * unitMs;
    }
    if (start + unitMs <= limit) {
      await cycleInsert(trx, { ...base, units: 1, starts_at: start, ends_at: start + unitMs, output_qty: building.yield_per_unit, state: 'running', pushed: 0 });
    }
    return out;
  }

  private announce(done: Transition[], orders: Map<number, SettledOrder>): void {
    const perOrder = new Map<number, Transition & { qty: number }>();
    for (const t of done) {
      const prev = perOrder.get(t.order_id);
      perOrder.set(t.order_id, { ...t, qty: (prev?.qty ?? 0) + t.output_qty });
    }
    for (const t of perOrder.values()) {
      const order = orders.get(t.order_id);
      if (!order) continue;
      const { building } = order;
      this.hub.push(t.user_id, {
        type: 'OutputOrder',
        image: this.goodsImage(t.output_id),
        name: building.name,
        product_id: building.product_id,
        order_id: t.order_id,
        total_num: t.qty,
      });
      // The no-material mark follows when the last cycle of an input building ends.
      if (order.idle) this.hub.push(t.user_id, { type: 'JianZhuWuEXP', product_id: building.product_id });
    }
  }
}
