import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../envelope';
import type { GameServices } from '../services';
import type { Building } from '../catalog';
import { formatCents } from '../money';
import { isNight } from '../game/night';
import { countItem } from '../game/knapsack';
import { liveOrders, ownOrder, type OrderOnMap } from '../game/orders';
import { purchaseHandlers } from '../game/purchase';
import { userInfo } from '../game/users';
import { defineRoute } from './registry';
import { Body, Count, Id, Text, requestedItem, toInt } from './schemas';
import { BuyCount } from './trade-schemas';
import { buyerAndReferrers, lockFor } from '../db/transactions';
import { arrayByteText, jsonByteText, JsonTemplate } from './byte-json';

const maxInput = 100_000;

function orderRecord(game: GameServices, order: OrderOnMap) {
  return {
    order_id: order.order_id,
    product_id: order.product_id,
    create_time: game.production.realEpochSeconds(order.created_at),
    expiration_time: order.expires_at === null ? 0 : game.production.realEpochSeconds(order.expires_at),
  };
}

type BuildingEntry = ReturnType<typeof buildingEntry>;
type OutputEntry = { product_name: string; name: string; image: string; product_id: number; order_id: number; total_num: number };

// The home data is asked on every return to the map and is mostly catalogue text: that text is made
// once and the reply writes only what is the player's (byte-json.ts). Keys in the order buildingEntry
// and the handler build them.
const homeEntry = new JsonTemplate<BuildingEntry>(
  ['product_id', 'product_name', 'MasterImage', 'pro_style', 'order', 'isLock', 'is_input', 'WuTiType', 'run_over', 'openType', 'product_price', 'currency'],
  { order: writeOrderRecord, isLock: true, is_input: true, run_over: true },
);
const outputEntry = new JsonTemplate<OutputEntry>(['product_name', 'name', 'image', 'product_id', 'order_id', 'total_num'], { order_id: true, total_num: true });

function writeOrderRecord(order: BuildingEntry['order']): string | undefined {
  if (order === null) return 'null';
  const numbers = [order.order_id, order.product_id, order.create_time, order.expiration_time].map(jsonByteText);
  return `{"order_id":${numbers[0]},"product_id":${numbers[1]},"create_time":${numbers[2]},"expiration_time":${numbers[3]}}`;
}

function writeHomeData(data: { isNight: boolean; list: BuildingEntry[]; output_ids: OutputEntry[] }): string | undefined {
  const list = arrayByteText(data.list, (e) => homeEntry.write(e));
  const outputs = arrayByteText(data.output_ids, (o) => outputEntry.write(o));
  if (list === undefined || outputs === undefined) return undefined;
  return `{"isNight":${data.isNight ? 'true' : 'false'},"list":${list},"output_ids":${outputs}}`;
}

/** A building's picture record: the same object while the picture is the same, so its text is kept. */
const pictureRecords = new WeakMap<Building, { file_path: string }>();
function pictureRecord(game: GameServices, building: Building) {
  const file_path = game.goodsImage(building.product_id);
  let record = pictureRecords.get(building);
  if (record?.file_path !== file_path) pictureRecords.set(building, (record = { file_path }));
  return record;
}

function buildingEntry(game: GameServices, building: Building, order: OrderOnMap | undefined, running: Map<number, number>) {
  const runningCycles = order ? (running.get(order.order_id) ?? 0) : 0;
  return {
    product_id: building.product_id,
    product_name: building.name,
    MasterImage: pictureRecord(game, building),
    pro_style: building.pro_style,
    order: order ? orderRecord(game, order) : null,
    isLock: !order,
    is_input: !!order && building.takesInput,
    WuTiType: building.WuTiType,
    run_over: !!order && building.takesInput && runningCycles === 0,
    openType: building.openType,
    product_price: formatCents(building.priceCents),
    currency: building.openType === 'balance' ? 0 : 1,
  };
}

function buildingOf(game: GameServices, productId: number): Building {
  const building = game.catalog.building(productId);
  if (!building) refuse('建筑不存在');
  return building;
}

/** The player's order with its building; a given product_id must be that order's building. */
async function orderAndBuilding(game: GameServices, userId: number, orderId: number | string, productId?: number | string) {
  const order = await ownOrder(game.db, userId, toInt(orderId));
  if (productId !== undefined && toInt(productId) !== order.product_id) refuse('订单与建筑不符');
  return { order, building: buildingOf(game, order.product_id) };
}

const homeOpBox = defineRoute({
  path: 'user.Construction/HomeOpBox',
  // Asked on every return to the map: the login's id is all it needs of the player's row.
  auth: 'id',
  body: Body({ product_id: Type.Optional(Id) }),
  reply: writeHomeData,
  handler: async ({ game, body, user }) => {
    const now = game.gameClock.now();
    const wanted = body.product_id === undefined ? null : toInt(body.product_id);
    const buildings = wanted === null ? game.catalog.buildings : [buildingOf(game, wanted)];
    let [orders, state] = await Promise.all([liveOrders(game.db, user.user_id, now), game.production.mapState(user.user_id)]);
    // A cycle that ended since the last look is settled first (and pushed), then read again.
    if (state.due) {
      await game.production.settle({ userId: user.user_id });
      state = await game.production.mapState(user.user_id);
    }
    const { running, ready } = state;
    const list = buildings.map((b) => buildingEntry(game, b, orders.get(b.product_id), running));
    const output_ids = ready.flatMap((r) => {
      const building = game.catalog.building(r.product_id);
      if (!building || (wanted !== null && building.product_id !== wanted)) return [];
      return [{ product_name: building.name, name: building.name, image: game.goodsImage(r.output_id), product_id: building.product_id, order_id: r.order_id, total_num: r.total } satisfies OutputEntry];
    });
    return ok({ isNight: isNight(now, game.settings.night), list, output_ids });
  },
});

const constructionList = defineRoute({
  path: 'user.user/construction_list',
  auth: true,
  body: Body({}),
  handler: async ({ game, user }) => {
    const orders = await liveOrders(game.db, user.user_id, game.gameClock.now());
    const list = game.catalog.buildings.map((b) => {
      const picture = { file_path: game.goodsImage(b.product_id) };
      const order = orders.get(b.product_id);
      return {
        product_id: b.product_id,
        product_name: b.name,
        product_price: formatCents(b.priceCents),
        currency: b.openType === 'balance' ? 0 : 1,
        openType: b.openType,
        image: [picture, picture],
        order: order ? orderRecord(game, order) : null,
      };
    });
    return ok(list);
  },
});

const toStartBuy = defineRoute({
  path: 'order.Order/toStartBuy',
  auth: true,
  body: Body({ product_id: Id }),
  handler: async ({ game, body }) => {
    const b = buildingOf(game, toInt(body.product_id));
    return ok({ product_id: b.product_id, product_name: b.name, product_price: formatCents(b.priceCents), currency: b.openType === 'balance' ? 0 : 1 });
  },
});

/** The item a purchase names and the handler that sells it; refused when it is not for sale. */
function purchaseOf(game: GameServices, id: number | string) {
  const item = requestedItem(game.catalog, id, (i) => purchaseHandlers[i.kind] !== undefined, '商品不存在');
  return { item, handler: purchaseHandlers[item.kind]! };
}

const buy = defineRoute({
  path: 'order.Order/buy',
  auth: true,
  body: Body({ id: Id, product_num: BuyCount.schema }),
  handler: async ({ game, body, user, token }) => {
    const { item, handler } = purchaseOf(game, body.id);
    const num = BuyCount.read(body.product_num);
    const result = await game.db.transaction().execute(async (trx) => {
      // The referrers' balances take their share in the same transaction.
      await lockFor(trx, { users: await buyerAndReferrers(trx, user.user_id) });
      return handler(game, trx, user.user_id, item, num);
    });
    // The player's other logins redraw their balances; a new passive building has a cycle to plan.
    game.hub.pushToOthers(user.user_id, game.tokens.hash(token), { type: 'checkLogin' });
    if (item.kind === 'building') void game.scheduler.tick();
    return ok({ ...result.data, userInfo: await userInfo(game.db, user.user_id, game.absolute) }, result.msg);
  },
});

const getCaiLiao = defineRoute({
  path: 'user.Construction/getCaiLiao',
  auth: true,
  body: Body({ order_id: Id }),
  handler: async ({ game, body, user }) => {
    const { building } = await orderAndBuilding(game, user.user_id, body.order_id);
    if (!building.takesInput || building.input_id === null) refuse('该建筑无需投入材料');
    const material = game.catalog.item(building.input_id!)!;
    return ok({
      product_id: building.product_id,
      correlation: { input_id_info: { product_id: material.id, product_name: material.name, MasterImage: { file_path: game.goodsImage(material.id) } } },
      product: { product_id: material.id, have_count: await countItem(game.db, user.user_id, material.id) },
    });
  },
});

const inputCaiLiao = defineRoute({
  path: 'user.Construction/InputCaiLiao',
  auth: true,
  body: Body({ order_id: Id, buy_num: Count(maxInput) }),
  handler: async ({ game, body, user }) => {
    const units = toInt(body.buy_num);
    if (units > maxInput) refuse('投入数量过多');
    const { order, building } = await orderAndBuilding(game, user.user_id, body.order_id);
    game.scheduler.dueBy(await game.production.input(user.user_id, order, building, units));
    const material = building.input_id !== null ? game.catalog.item(building.input_id)?.name : '';
    return ok([], `成功投入${units}个${material}`);
  },
});

const getAddList = defineRoute({
  path: 'user.Construction/GetAddList',
  auth: true,
  body: Body({ order_id: Id, product_id: Type.Optional(Id) }),
  handler: async ({ game, body, user }) => {
    const { order, building } = await orderAndBuilding(game, user.user_id, body.order_id, body.product_id);
    await game.production.settle({ orderId: order.order_id });
    const cycles = await game.production.running(order.order_id);
    return ok({
      order_id: order.order_id,
      product_id: building.product_id,
      name: building.name,
      image: game.goodsImage(building.product_id),
      input: building.input,
      output: building.output,
      content: building.content,
      expiration_time: order.expires_at === null ? 0 : game.production.realEpochSeconds(order.expires_at),
      children: cycles.map((c) => game.production.view(c, building)),
    });
  },
});

const toGather = defineRoute({
  path: 'user.Construction/toGather',
  auth: true,
  body: Body({
    order_id: Id,
    product_id: Type.Optional(Id),
    act: Type.Optional(Text(32)),
    name: Type.Optional(Text(64)),
    image: Type.Optional(Text(512)),
    total_num: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1e9 }), Type.String({ pattern: '^[0-9]{1,9}$' })])),
  }),
  handler: async ({ game, body, user }) => {
    const { order } = await orderAndBuilding(game, user.user_id, body.order_id, body.product_id);
    const moved = await game.production.gather(user.user_id, order.order_id);
    if (moved.length === 0) refuse('没有可收取的产出');
    const list = moved.map((m) => ({ product_id: m.itemId, product_name: game.catalog.item(m.itemId)?.name ?? '', num: m.qty }));
    return ok({ list }, `收取成功：${list.map((l) => `${l.product_name}×${l.num}`).join('，')}`);
  },
});

export const buildingRoutes = [homeOpBox, constructionList, toStartBuy, buy, getCaiLiao, inputCaiLiao, getAddList, toGather];
