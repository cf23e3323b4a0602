/*
 * Lets a player look up a receiver and then send them currency or prizes. Both sending routes
 * check the idempotency key, what is sent and that a password was typed, then find the receiver,
 * work out the quantity by the rule of the kind and hand everything to transfer. They end in
 * reply, which announces new balances and builds the answer. The lookup moves nothing and shows
 * the same fee and minimum settings the sending routes use.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { ok, refuse } from '../envelope';
import type { GameServices } from '../services';
import type { TransferKind } from '../game/economy-settings';
import { findReceiver, receiverLabel, transfer, transferQuantity } from '../game/transfers';
import { userInfo, type UserRow } from '../game/users';
import { tellBalancesChanged } from '../game/balance-news';
import { defineRoute } from './registry';
import { Body, Count, Id, Password, toInt } from './schemas';
import { AmountField, Ignored, UserIdField } from './trade-schemas';

const ClientType = Type.Union([Type.Literal('balance'), Type.Literal('key_money'), Type.Literal('sellShejian')]);
/**
 * Clients say sellShejian where the game and its settings say prize; the two currencies have the
 * same name on both sides.
 */
const kindOf = (t: 'balance' | 'key_money' | 'sellShejian'): TransferKind => (t === 'sellShejian' ? 'prize' : t);

/** The optional Idempotency-Key header: a retry with the same key returns the first result. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const v = request.headers['idempotency-key'];
  if (v === undefined) return null;
  // A malformed key is refused, not treated as missing, since without a key a retry could move the
  // amount twice. An empty header fails too, because the pattern needs 1 to 64 characters.
  if (typeof v !== 'string' || !/^[A-Za-z0-9_.:-]{1,64}$/.test(v)) refuse('请求标识无效');
  return v as string;
}

/**
 * Has the shape of a found receiver but no user_id and empty texts. The fee and minimum are still
 * filled in.
 */
function notFound(game: GameServices, kind: TransferKind) {
  const rule = game.settings.economy.transfer[kind];
  return { mobile: '', nickName: '', sxf: rule.feePercent, min: Number(rule.min) };
}

const lookup = defineRoute({
  path: 'balance.Transfer/mobile',
  auth: true,
  body: Body({ mobile: UserIdField, type: Type.Optional(ClientType) }),
  handler: async ({ game, body, user }) => {
    const kind = kindOf(body.type ?? 'balance');
    const rule = game.settings.economy.transfer[kind];
    // The ID may come as a number or as text with spaces around it; 42 and ' 42 ' both become
    // '42'.
    const text = String(body.mobile).trim();
    // An unknown ID is an empty answer, which the page shows as "no such user".
    if (!/^[1-9][0-9]{0,9}$/.test(text)) return ok(notFound(game, kind));
    // findReceiver reports failure by throwing. The error is passed on only when the player typed
    // their own ID; any other becomes null and so the empty answer.
    const receiver = await findReceiver(game.db, user, text).catch((err: unknown) => {
      if (Number(text) === user.user_id) throw err;
      return null;
    });
    if (!receiver) return ok(notFound(game, kind));
    return ok({ user_id: receiver.user_id, mobile: receiverLabel(receiver), nickName: receiver.nick_name, sxf: rule.feePercent, min: Number(rule.min) });
  },
});

/**
 * A repeated result changed no balance in this request, so nobody is told again. userInfo is read
 * after the transfer, so the answer carries the sender's new balance.
 */
async function reply(game: GameServices, user: UserRow, token: string, result: Awaited<ReturnType<typeof transfer>>) {
  if (!result.repeated) {
    tellBalancesChanged(game, result.to_user_id);
    tellBalancesChanged(game, user.user_id, token);
  }
  return ok({ ...result, userInfo: await userInfo(game.db, user.user_id, game.absolute) }, result.repeated ? '转账已完成' : '转账成功');
}

const submit = defineRoute({
  path: 'balance.Transfer/submit',
  auth: true,
  body: Body({ type: ClientType, mobile: UserIdField, password: Password, money: AmountField, num: Ignored, product_id: Ignored }),
  handler: async ({ game, body, user, token, request }) => {
    const idemKey = idempotencyKey(request);
    // The schema lets this type in so that it gets its own message. It has to stop here, as this
    // route passes no item to transfer.
    if (body.type === 'sellShejian') refuse('请选择金锭或钥匙');
    const kind = kindOf(body.type);
    if (body.password === '') refuse('请输入交易密码');
    const receiver = await findReceiver(game.db, user, body.mobile);
    const quantity = transferQuantity(kind, game.settings.economy.transfer[kind], body.money);
    return reply(game, user, token, await transfer(game, user, { kind, receiver, quantity, itemId: null, password: body.password, idemKey }));
  },
});

const transferShejian = defineRoute({
  path: 'user.Plant/transferShejian',
  auth: true,
  body: Body({ product_id: Id, num: Count(1_000_000), mobile: UserIdField, password: Password }),
  handler: async ({ game, body, user, token, request }) => {
    const idemKey = idempotencyKey(request);
    const item = game.catalog.item(toInt(body.product_id));
    // Both an unknown ID and an item of another kind, such as a material, end here, before the
    // receiver is looked up.
    if (!item || item.kind !== 'prize') refuse('请选择奖品');
    if (body.password === '') refuse('请输入交易密码');
    const receiver = await findReceiver(game.db, user, body.mobile);
    const quantity = transferQuantity('prize', game.settings.economy.transfer.prize, body.num);
    return reply(game, user, token, await transfer(game, user, { kind: 'prize', receiver, quantity, itemId: item.id, password: body.password, idemKey }));
  },
});

export const transferRoutes = [lookup, submit, transferShejian];
