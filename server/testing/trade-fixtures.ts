// Helpers for the trade route tests: players with money given through the ledger, and the conservation check.
import { sql } from 'kysely';
import { startGameServer, type GameServerHandle } from './game-server';
import { TestClient, type Reply } from './client';
import type { SettingsOverride } from '../settings';
import type { Currency } from '../catalog';
import { hashPassword } from '../auth/passwords';
import { LedgerScene, post } from '../game/ledger';
import { addItems } from '../game/knapsack';
import type { RandomSource } from '../game/random';

export const payPassword = '246810';

export function startTradeServer(settings: SettingsOverride = {}, opts: { random?: RandomSource } = {}): Promise<GameServerHandle> {
  return startGameServer({ settings: { register: { perAddressPerHour: 100_000 }, ...settings } as SettingsOverride, random: opts.random });
}

export interface Player {
  client: TestClient;
  id: number;
  mobile: string;
}

let nextMobile = 13700000000;

/** A registered player (optionally referred by another's mobile), logged in. */
export async function newPlayer(server: GameServerHandle, opts: { referee?: Player; payPassword?: string | null } = {}): Promise<Player> {
  const client = new TestClient(server);
  const mobile = String(nextMobile++);
  const reply = await client.register(mobile, 'secret1', opts.referee?.mobile ?? '');
  if (reply.code !== 1) throw new Error(`register: ${reply.msg}`);
  const id = reply.data.userInfo.user_id as number;
  const pay = opts.payPassword === undefined ? payPassword : opts.payPassword;
  const set: { mobile_verify: number; pay_password_hash?: string } = { mobile_verify: 1 };
  if (pay !== null) set.pay_password_hash = await hashPassword(pay, server.game.settings.scryptCost);
  await server.game.db.updateTable('users').set(set).where('user_id', '=', id).execute();
  return { client, id, mobile };
}

/** Gives money through the ledger, so the conservation check still holds. */
export async function grant(server: GameServerHandle, userId: number, currency: Currency, cents: number): Promise<void> {
  await server.game.db.transaction().execute((trx) => post(trx, { userId, currency, cents, scene: LedgerScene.admin, describe: '测试发放' }, server.clock.now()));
}

export async function grantItems(server: GameServerHandle, userId: number, itemId: number, qty: number): Promise<void> {
  await server.game.db.transaction().execute((trx) => addItems(trx, userId, itemId, qty, { scene: LedgerScene.admin, describe: '测试发放', now: server.clock.now() }));
}

/** Empties one balance through the ledger. */
export async function drain(server: GameServerHandle, userId: number, currency: Currency): Promise<void> {
  const u = await server.game.db.selectFrom('users').select(currency).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const have = (u as Record<Currency, number>)[currency];
  if (have > 0) await grant(server, userId, currency, -have);
}

export async function balances(server: GameServerHandle, userId: number) {
  return server.game.db.selectFrom('users').select(['balance', 'key_money', 'gong_money']).where('user_id', '=', userId).executeTakeFirstOrThrow();
}

export async function held(server: GameServerHandle, userId: number, itemId: number): Promise<number> {
  const row = await server.game.db.selectFrom('knapsack').select('qty').where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst();
  return row?.qty ?? 0;
}

/** Every player's balances equal the sum of their ledger rows, and every knapsack count the sum of its item-log rows. */
export async function conservationFaults(server: GameServerHandle): Promise<string[]> {
  const db = server.game.db;
  const faults: string[] = [];
  const users = await db.selectFrom('users').select(['user_id', 'balance', 'key_money', 'gong_money']).execute();
  const sums = await db.selectFrom('balance_log').select(['user_id', 'type', sql<number>`sum(money)`.as('total')]).groupBy(['user_id', 'type']).execute();
  const ledger = new Map(sums.map((s) => [`${s.user_id}:${s.type}`, Number(s.total)]));
  for (const u of users)
    for (const c of ['balance', 'key_money', 'gong_money'] as const) {
      const logged = ledger.get(`${u.user_id}:${c}`) ?? 0;
      if (logged !== u[c]) faults.push(`user ${u.user_id} ${c}: ${u[c]} held, ${logged} logged`);
    }
  const bag = await db.selectFrom('knapsack').selectAll().execute();
  const itemSums = await db.selectFrom('item_log').select(['user_id', 'item_id', sql<number>`sum(qty)`.as('total')]).groupBy(['user_id', 'item_id']).execute();
  const items = new Map(itemSums.map((s) => [`${s.user_id}:${s.item_id}`, Number(s.total)]));
  for (const b of bag) {
    const logged = items.get(`${b.user_id}:${b.item_id}`) ?? 0;
    if (logged !== b.qty) faults.push(`user ${b.user_id} item ${b.item_id}: ${b.qty} held, ${logged} logged`);
    items.delete(`${b.user_id}:${b.item_id}`);
  }
  for (const [key, total] of items) if (total !== 0) faults.push(`item log ${key} sums to ${total} with no knapsack row`);
  return faults;
}

/** A POST with extra headers (the client helper sends only its own). */
export async function postWith(client: TestClient, route: string, body: unknown, headers: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${client.server.url}/index.php/api/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', token: client.token, ...headers }, body: JSON.stringify(body) });
  return (await res.json()) as Reply;
}

/** Buys a building for the player (giving the gold ingots it costs first). */
export async function ownBuilding(server: GameServerHandle, p: Player, productId: number): Promise<void> {
  const b = server.game.catalog.building(productId)!;
  await grant(server, p.id, b.openType, b.priceCents);
  const reply = await p.client.post('order.Order/buy', { id: productId });
  if (reply.code !== 1) throw new Error(`buy building: ${reply.msg}`);
}

/**
 * A player who can use every write route: the material shop (47) and the shooting range (41) owned, both
 * currencies and items of kind 1 granted; `order` is the range's order, which the shots and inputs name.
 */
export async function tradingPlayer(server: GameServerHandle, grants: { cents: number; items: number }): Promise<Player & { order: number }> {
  const p = await newPlayer(server);
  await ownBuilding(server, p, 47);
  await ownBuilding(server, p, 41);
  await grant(server, p.id, 'balance', grants.cents);
  await grant(server, p.id, 'gong_money', grants.cents);
  await grantItems(server, p.id, 1, grants.items);
  const home = await p.client.post('user.Construction/HomeOpBox', { product_id: 41 });
  return { ...p, order: home.data.list[0].order.order_id as number };
}
