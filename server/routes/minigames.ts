/*
 * Serves the workshop, the game list and two construction lookups as route definitions, gathered
 * in one array for export. Processing goods is the one handler here that opens a transaction; the
 * rest answer from the catalogue, the settings or an ordered table read. Stored picture and game
 * addresses pass through absoluteFor, so the reply depends on the request that asked for it.
 */
import { ok } from '../envelope';
import type { GameServices } from '../services';
import type { FastifyRequest } from 'fastify';
import { formatCents } from '../money';
import { userInfo } from '../game/users';
import { processItems, processableItems, requireProcessable } from '../game/workshop';
import { servingOrigin, withOrigin } from '../serving/public-address';
import { tellBalancesChanged } from '../game/balance-news';
import { defineRoute } from './registry';
import { Body, Count, Id, toInt } from './schemas';
import { Paging } from './trade-schemas';
import { lockFor } from '../db/transactions';

/** Root-relative addresses are made absolute with the address the client reached us at. */
function absoluteFor(game: GameServices, request: FastifyRequest, path: string): string {
  return withOrigin(servingOrigin(request, game.settings.publicUrl), path);
}

const getPlant = defineRoute({
  path: 'index/getPlant',
  auth: false,
  body: Body({}),
  handler: async ({ game }) => {
    // A catalogue with no building of type 'plant' still gets a reply: name and content fall back
    // to empty text, and the item list is built independently of it.
    const plant = game.catalog.buildings.find((b) => b.WuTiType === 'plant');
    return ok({
      name: plant?.name ?? '',
      content: plant?.content ?? '',
      list: processableItems(game).map((i) => ({
        product_id: i.id,
        product_name: i.name,
        product_image: game.goodsImage(i.id),
        balance: i.process.balance,
        gong_money: i.process.gong_money,
        service_ratio: i.process.service_ratio,
      })),
    });
  },
});

const plantSubmit = defineRoute({
  path: 'user.Plant/submit',
  auth: true,
  body: Body({ product_id: Id, num: Count(1_000_000) }),
  handler: async ({ game, body, user, token }) => {
    // The item is resolved before the transaction opens, so an item that is refused here takes no
    // lock.
    const item = requireProcessable(game, toInt(body.product_id));
    const num = toInt(body.num);
    const y = await game.db.transaction().execute(async (trx) => {
      // The lock comes before processItems and in the same transaction, so it covers the whole
      // processing step. Moving it after would let that step work on the player before the lock is
      // held.
      await lockFor(trx, { users: [user.user_id] });
      return processItems(game, trx, user.user_id, item, num);
    });
    // Reached only once the transaction has resolved; if processing throws, no change of balances
    // is announced.
    tellBalancesChanged(game, user.user_id, token);
    // userInfo reads through game.db after the transaction, so the record in the reply already
    // includes this processing. The three amounts are formatted from cents.
    return ok(
      { num, money: formatCents(y.money), gong_money: formatCents(y.gong_money), fee: formatCents(y.fee), userInfo: await userInfo(game.db, user.user_id, game.absolute) },
      `加工完成：${item.name}×${num}`,
    );
  },
});

const gameCenter = defineRoute({
  path: 'gameCenter.index/index',
  auth: true,
  body: Body({}),
  handler: async ({ game, request }) => {
    // game_id settles ties between equal sort values, which keeps the list in the same order from
    // one request to the next.
    const rows = await game.db.selectFrom('games').selectAll().orderBy('sort').orderBy('game_id').execute();
    // A closed game stays in the list with open 0 and its address exactly as stored; only an open
    // one gets an absolute address.
    const list = rows.map((g) => ({ game_id: g.game_id, name: g.name, pic: g.image, open: g.open ? 1 : 0, url: g.open ? absoluteFor(game, request, g.url) : g.url }));
    return ok({ list });
  },
});

const getSetting = defineRoute({
  path: 'user.Construction/getSetting',
  auth: true,
  body: Body({}),
  handler: async ({ game, request }) => ok({ strategy_pic: absoluteFor(game, request, game.settings.economy.strategyPic) }),
});

const getStore = defineRoute({
  path: 'user.Construction/getStore',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, request }) => {
    const rows = await game.db.selectFrom('merchants').selectAll().orderBy('sort').orderBy('merchant_id').execute();
    // The rows are the reply's data directly, not wrapped in a list key as the games are, and
    // log_id carries the merchant's merchant_id.
    return ok(rows.map((m) => ({ log_id: m.merchant_id, logo: absoluteFor(game, request, m.logo), linkman: m.linkman, wechat: m.wechat, qq: m.qq })));
  },
});

export const minigameRoutes = [getPlant, plantSubmit, gameCenter, getSetting, getStore];
