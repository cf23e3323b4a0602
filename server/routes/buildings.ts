/*
 * Serves the player's map and the buildings on it: reading the map, listing and pricing buildings,
 * buying, feeding in material, listing running cycles and gathering what they made. Routes that
 * act on an existing order first pass through orderAndBuilding, which resolves the order for the
 * logged-in user and derives the building from it, and then leave cycles and stock to
 * game.production. Work that changes when something falls due also informs game.scheduler. Prices
 * are held in cents and leave as text through formatCents.
 */
import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../envelope';
import type { GameServices } from '../services';
import type { Building } from '../catalog';
import { formatCents } from '../money';
import { countItem } from '../game/knapsack';
import { liveOrders, ownOrder } from '../game/orders';
import { purchaseHandlers } from '../game/purchase';
import { userInfo } from '../game/users';
import { defineRoute } from './registry';
import { Body, Count, Id, Text, requestedItem, toInt } from './schemas';
import { BuyCount } from './trade-schemas';
import { buyerAndReferrers, lockFor } from '../db/transactions';
import { homeData, orderRecord, writeHomeData, type HomeKit } from '../game/home-data';
import { gzipAccepted } from '../serving/compression';

/**
 * The most units one InputCaiLiao request may put in; both the body schema and the handler's own
 * check after conversion use it.
 */
const maxInput = 100_000;

/** The home data's view of the game, made once per game. */
const homeKits = new WeakMap<GameServices, HomeKit>();
/**
 * The kit is built on the first call and reused, so catalog, goodsImage and night are fixed as
 * they stood then, while realEpochSeconds looks up game.production on each call. goodsImage is
 * passed on detached from the game, so it must not rely on `this`. The kit refers back to its
 * game, which a WeakMap key allows without keeping the game alive.
 */
function homeKit(game: GameServices): HomeKit {
  let kit = homeKits.get(game);
  if (!kit) homeKits.set(game, (kit = { catalog: game.catalog, goodsImage: game.goodsImage, realEpochSeconds: (gameMs) => game.production.realEpochSeconds(gameMs), night: game.settings.night }));
  return kit;
}

/** The one building asked for, or null for the whole map. */
const wantedOf = (body: { product_id?: number | string }) => (body.product_id === undefined ? null : toInt(body.product_id));

/**
 * Refuses an id that is not in the catalogue, so callers can use the result without a null check.
 */
function buildingOf(game: GameServices, productId: number): Building {
  const building = game.catalog.building(productId);
  if (!building) refuse('建筑不存在');
  return building;
}

/** The player's order with its building; a given product_id must be that order's building. */
async function orderAndBuilding(game: GameServices, userId: number, orderId: number | string, productId?: number | string) {
  // The building comes from the order's own product_id; the client's value is only compared with
  // it. Both sides of that comparison are numbers after toInt, so 7 and "7" count as the same
  // building.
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
  // Most often made whole on a reader thread; what it cannot answer (a cycle to settle first) is made here.
  written: async ({ game, body, user, request }) => {
    const wanted = wantedOf(body);
    // An unknown building is left to the handler too, because buildingOf there gives the player
    // the proper refusal.
    if (!game.homeReaders || (wanted !== null && !game.catalog.building(wanted))) return undefined;
    return game.homeReaders.read({ userId: user.user_id, wanted, gzip: gzipAccepted(request) });
  },
  handler: async ({ game, body, user }) => {
    const wanted = wantedOf(body);
    if (wanted !== null) buildingOf(game, wanted);
    // One reading of the clock serves both the order query and homeData, so an order cannot be
    // live for one and expired for the other. The orders are read once; only the production state
    // is read again after settling.
    const now = game.gameClock.now();
    let [orders, state] = await Promise.all([liveOrders(game.db, user.user_id, now), game.production.mapState(user.user_id)]);
    // A cycle that ended since the last look is settled first (and pushed), then read again.
    if (state.due) {
      await game.production.settle({ userId: user.user_id });
      state = await game.production.mapState(user.user_id);
    }
    return ok(homeData(homeKit(game), wanted, orders, state, now));
  },
});

const constructionList = defineRoute({
  path: 'user.user/construction_list',
  auth: true,
  body: Body({}),
  handler: async ({ game, user }) => {
    const orders = await liveOrders(game.db, user.user_id, game.gameClock.now());
    // The whole catalogue is listed, owned or not. liveOrders is keyed by product id, so each
    // building finds its order by one lookup and gets null when there is none.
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
        order: order ? orderRecord(homeKit(game).realEpochSeconds, order) : null,
      };
    });
    return ok(list);
  },
});

const toStartBuy = defineRoute({
  path: 'order.Order/toStartBuy',
  auth: true,
  body: Body({ product_id: Id }),
  // Only quotes the price from the catalogue: no order is made and no balance is looked at.
  // currency follows the same rule as in construction_list, 0 for openType 'balance' and 1
  // otherwise.
  handler: async ({ game, body }) => {
    const b = buildingOf(game, toInt(body.product_id));
    return ok({ product_id: b.product_id, product_name: b.name, product_price: formatCents(b.priceCents), currency: b.openType === 'balance' ? 0 : 1 });
  },
});

/** The item a purchase names and the handler that sells it; refused when it is not for sale. */
function purchaseOf(game: GameServices, id: number | string) {
  // The predicate accepts only kinds that have a purchase handler, which is what makes the
  // non-null assertion on the next line hold.
  const item = requestedItem(game.catalog, id, (i) => purchaseHandlers[i.kind] !== undefined, '商品不存在');
  return { item, handler: purchaseHandlers[item.kind]! };
}

const buy = defineRoute({
  path: 'order.Order/buy',
  auth: true,
  body: Body({ id: Id, product_num: BuyCount.schema }),
  handler: async ({ game, body, user, token }) => {
    // Item and count are checked before the transaction opens, so a bad request takes no locks.
    const { item, handler } = purchaseOf(game, body.id);
    const num = BuyCount.read(body.product_num);
    const result = await game.db.transaction().execute(async (trx) => {
      // The referrers' balances take their share in the same transaction.
      await lockFor(trx, { users: await buyerAndReferrers(trx, user.user_id) });
      // The handler runs after the locks are taken and on the same trx; an exception from it rolls
      // back everything it wrote.
      return handler(game, trx, user.user_id, item, num);
    });
    // The player's other logins redraw their balances; a new passive building has a cycle to plan.
    game.hub.pushToOthers(user.user_id, game.tokens.hash(token), { type: 'checkLogin' });
    // Not awaited, so the reply does not wait for the scheduler's pass.
    if (item.kind === 'building') void game.scheduler.tick();
    // userInfo is read after the commit and spread last, so it shows the new balances and replaces
    // a field of that name in the handler's data.
    return ok({ ...result.data, userInfo: await userInfo(game.db, user.user_id, game.absolute) }, result.msg);
  },
});

const getCaiLiao = defineRoute({
  path: 'user.Construction/getCaiLiao',
  auth: true,
  body: Body({ order_id: Id }),
  handler: async ({ game, body, user }) => {
    const { building } = await orderAndBuilding(game, user.user_id, body.order_id);
    // Past this check input_id is known to be set, which the assertion below relies on.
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
    // dueBy receives what input returns, so an input that is refused or fails never reaches the
    // scheduler.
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
    // Settling comes before reading, so cycles that have already ended are dealt with before the
    // running ones are listed. Only this order is settled, not all of the player's.
    await game.production.settle({ orderId: order.order_id });
    const cycles = await game.production.running(order.order_id);
    // An order without an end sends expiration_time 0; otherwise game time is converted to real
    // epoch seconds.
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
    // Nothing to collect is a refusal, not an empty success.
    if (moved.length === 0) refuse('没有可收取的产出');
    const list = moved.map((m) => ({ product_id: m.itemId, product_name: game.catalog.item(m.itemId)?.name ?? '', num: m.qty }));
    // Two of A and three of B read as 收取成功：A×2，B×3.
    return ok({ list }, `收取成功：${list.map((l) => `${l.product_name}×${l.num}`).join('，')}`);
  },
});

export const buildingRoutes = [homeOpBox, constructionList, toStartBuy, buy, getCaiLiao, inputCaiLiao, getAddList, toGather];
