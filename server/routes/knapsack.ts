/*
 * Answers with pages of what the player holds. Each route picks a set of catalogue items,
 * heldItems finds the player's entries among them, and pageOfList cuts out the page that the
 * request and the economy settings describe. The first two differ only in item kind and share
 * heldPage.
 */
import { ok } from '../envelope';
import type { GameServices } from '../services';
import type { Item } from '../catalog';
import { heldItems, itemsOfKind } from '../game/shop';
import { pageOfList, pageWindow, type PagingInput } from '../game/paging';
import { processableItems } from '../game/workshop';
import { defineRoute } from './registry';
import { Body } from './schemas';
import { Paging } from './trade-schemas';

/**
 * Paging happens in memory, after all the matching entries have been loaded.
 */
async function heldPage(game: GameServices, userId: number, items: Item[], body: PagingInput) {
  const held = await heldItems(game, userId, items);
  return pageOfList(
    held.map(({ entry }) => entry),
    pageWindow(body, game.settings.economy.page),
  );
}

const knapsackShejian = defineRoute({
  path: 'user.Construction/knapsackShejian',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, body, user }) => ok(await heldPage(game, user.user_id, itemsOfKind(game, 'prize'), body)),
});

const knapsackInput = defineRoute({
  path: 'user.Construction/knapsackInput',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, body, user }) => ok(await heldPage(game, user.user_id, itemsOfKind(game, 'material'), body)),
});

// The outputs tab of the knapsack and the workshop's list: everything held that the workshop takes.
const plantLists = defineRoute({
  path: 'user.Plant/lists',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, body, user }) => {
    const items = processableItems(game);
    const held = await heldItems(game, user.user_id, items);
    // The item travels with its entry so that its processing rates can be added; they are spread
    // after the entry and win over fields of the same name.
    const rows = held.map(({ item, entry }) => ({
      ...entry,
      service_ratio: item.process.service_ratio,
      balance: item.process.balance,
      gong_money: item.process.gong_money,
    }));
    return ok({ list: pageOfList(rows, pageWindow(body, game.settings.economy.page)) });
  },
});

export const knapsackRoutes = [knapsackShejian, knapsackInput, plantLists];
