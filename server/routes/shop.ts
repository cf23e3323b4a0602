/*
 * Serves the goods list to anyone and lets a logged-in player sell prizes back to the shop. The
 * list is built in full and then cut to the requested page. A sale checks its item first, changes
 * the database in one transaction, and only then announces and reports the new balances.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../envelope';
import { userInfo } from '../game/users';
import { itemsOfKind, materialEntry, prizeEntries, sellPrize } from '../game/shop';
import { pageOfList, pageWindow } from '../game/paging';
import { tellBalancesChanged } from '../game/balance-news';
import { defineRoute } from './registry';
import { Body, Id, requestedItem } from './schemas';
import { Paging, SellCount } from './trade-schemas';
import { lockFor } from '../db/transactions';

const goodsList = defineRoute({
  path: 'index/GoodsList',
  auth: false,
  body: Body({ ...Paging, type: Type.Union([Type.Literal('InputCateId'), Type.Literal('ShejianCateId')]) }),
  handler: async ({ game, body }) => {
    const w = pageWindow(body, game.settings.economy.page);
    const entries = body.type === 'InputCateId' ? itemsOfKind(game, 'material').map((i) => materialEntry(game, i)) : await prizeEntries(game, itemsOfKind(game, 'prize'));
    return ok(pageOfList<object>(entries, w));
  },
});

const sellShejian = defineRoute({
  path: 'user.Plant/sellShejian',
  auth: true,
  body: Body({ product_id: Id, num: SellCount.schema }),
  handler: async ({ game, body, user, token }) => {
    // Anything that is not a prize is refused here, before a transaction is opened.
    const item = requestedItem(game.catalog, body.product_id, (i) => i.kind === 'prize', '该物品不能出售');
    const num = SellCount.read(body.num);
    await game.db.transaction().execute(async (trx) => {
      // The user's lock is taken before the sale, in the same transaction, so another sale taking
      // that lock waits for this one to finish. An error thrown by either call rolls the whole
      // sale back.
      await lockFor(trx, { users: [user.user_id] });
      await sellPrize(game, trx, user.user_id, item, num);
    });
    // This waits for the commit, since a client that re-reads its balances on the news must find
    // the new ones. A failed sale never gets here.
    tellBalancesChanged(game, user.user_id, token);
    return ok({ product_id: item.id, product_name: item.name, num, userInfo: await userInfo(game.db, user.user_id, game.absolute) }, `成功出售${num}个【${item.name}】`);
  },
});

export const shopRoutes = [goodsList, sellShejian];
