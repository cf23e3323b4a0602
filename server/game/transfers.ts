/*
 * Moves currency or prizes from one player to another. `findReceiver` and `transferQuantity` turn
 * typed input into checked values, which `transfer` takes as a request. It first looks for an
 * earlier transfer with the same key, checks the payment password, then locks both players, looks
 * for the key again, moves the goods and stores a row. The receipt is built from that row, whether
 * new or found again.
 */
import type { Db } from '../db/connect';
import type { Currency } from '../catalog';
import type { GameServices } from '../services';
import type { TransferKind, TransferRule } from './economy-settings';
import type { UserRow } from './users';
import { Refusal } from '../envelope';
import { formatCents, parseCents, toCents } from '../money';
import { LedgerScene, currencyNames, post } from './ledger';
import { addItems, takeItems } from './knapsack';
import { checkGuarded } from './password-guard';
import { maskedMobile } from './users';
import { lockFor } from '../db/transactions';

export interface Receiver {
  user_id: number;
  nick_name: string;
  mobile: string | null;
}

/** The receiver typed in the user ID field: digits only, an active player, not the sender. */
export async function findReceiver(db: Db, sender: UserRow, typed: string | number): Promise<Receiver> {
  const text = String(typed).trim();
  if (text === '') throw new Refusal('请输入用户ID');
  // No sign, leading zero or decimal point passes, and at most ten digits, so `Number` stays
  // exact.
  if (!/^[1-9][0-9]{0,9}$/.test(text)) throw new Refusal('未找到对应的用户');
  const id = Number(text);
  if (id === sender.user_id) throw new Refusal('不能转账给自己');
  const found = await db.selectFrom('users').select(['user_id', 'nick_name', 'mobile', 'status']).where('user_id', '=', id).executeTakeFirst();
  // Unknown and inactive players get the same message, so the sender cannot tell which it was.
  if (!found || found.status !== 0) throw new Refusal('未找到对应的用户');
  return found;
}

/** How the receiver is shown to the sender: the mobile masked, or the ID when there is none. */
export function receiverLabel(r: Receiver): string {
  return r.mobile ? maskedMobile(r.mobile) : String(r.user_id);
}

/** An amount or count in its smallest unit (hundredths for currencies, units for prizes), checked against the rule. */
export function transferQuantity(kind: TransferKind, rule: TransferRule, typed: string | number): number {
  const text = String(typed).trim();
  if (text === '') throw new Refusal('请输入数量');
  // Prizes are counted in whole units and skip the cents parsing below. Leading zeros pass, so
  // "007" is 7.
  if (kind === 'prize') {
    if (!/^[0-9]{1,7}$/.test(text)) throw new Refusal('数量输入有误');
    const n = Number(text);
    if (n < 1 || n < Number(rule.min)) throw new Refusal(`最低数量为${rule.min}`);
    return n;
  }
  // A number is handed over as a number and text in its trimmed form; a null result means it could
  // not be read as an amount.
  const cents = parseCents(typeof typed === 'number' ? typed : text);
  if (cents === null || cents === 0) throw new Refusal('数量输入有误');
  // 250 hundredths leave a remainder of 50 and are refused; 200 leave none and pass.
  if (rule.wholeUnits && cents % 100 !== 0) throw new Refusal(`${currencyNames[kind]}只能转整数个`);
  if (cents < toCents(rule.min)) throw new Refusal(`最低数量为${Number(rule.min)}`);
  return cents;
}

/**
 * The fee is in the same unit as the quantity and rounds up, so a percentage above zero costs at
 * least one unit: 2% of 10 is 0.2, charged as 1. The sender pays it on top, and the receiver gets
 * the full quantity.
 */
export function transferFee(rule: TransferRule, quantity: number): number {
  return rule.feePercent > 0 ? Math.ceil((quantity * rule.feePercent) / 100) : 0;
}

export interface TransferRequest {
  kind: TransferKind;
  receiver: Receiver;
  /** Hundredths for currencies, units for prizes. */
  quantity: number;
  /**
   * Must name a catalogue item when the kind is "prize", because `transfer` looks it up with
   * non-null assertions.
   */
  itemId: number | null;
  password: string;
  /**
   * Null switches off retry detection: sending the same request twice then moves the goods twice.
   */
  idemKey: string | null;
}

export interface TransferReceipt {
  transfer_id: number;
  type: TransferKind;
  to_user_id: number;
  amount: string;
  fee: string;
  num: number;
  product_id: number;
  /** A retry of an earlier request with the same key: nothing moved this time. */
  repeated: boolean;
}

type TransferRow = { transfer_id: number; to_user: number; type: string; amount: number; fee: number; item_id: number | null; num: number };

/**
 * Prize rows store their count in `num` and 0 in `amount`, so the shown amount is picked by type.
 * A null item becomes 0.
 */
function receipt(row: TransferRow, repeated: boolean): TransferReceipt {
  const prize = row.type === 'prize';
  return {
    transfer_id: row.transfer_id,
    type: row.type as TransferKind,
    to_user_id: row.to_user,
    amount: prize ? String(row.num) : formatCents(row.amount),
    fee: prize ? String(row.fee) : formatCents(row.fee),
    num: row.num,
    product_id: row.item_id ?? 0,
    repeated,
  };
}

/**
 * Keys are looked up per sender, so two players may use the same one without clashing.
 */
async function earlier(db: Db, senderId: number, key: string | null, req: TransferRequest): Promise<TransferReceipt | null> {
  if (key === null) return null;
  const row = await db.selectFrom('transfers').selectAll().where('from_user', '=', senderId).where('idem_key', '=', key).executeTakeFirst();
  if (!row) return null;
  // A key stands for one exact transfer. Reusing it for 300 after a transfer of 200 throws, rather
  // than returning a receipt for something that was not asked.
  const same = row.to_user === req.receiver.user_id && row.type === req.kind && (req.kind === 'prize' ? row.num === req.quantity && row.item_id === req.itemId : row.amount === req.quantity);
  if (!same) throw new Refusal('该请求标识已用于另一笔转账');
  return receipt(row, true);
}

/** Moves currency or prizes from sender to receiver with the fee, all in one transaction; a retried key moves nothing. */
export async function transfer(game: GameServices, sender: UserRow, req: TransferRequest): Promise<TransferReceipt> {
  const repeat = await earlier(game.db, sender.user_id, req.idemKey, req);
  if (repeat) return repeat;
  // Runs on `game.db` before the transaction opens, so anything it writes survives a transfer that
  // is refused later.
  await checkGuarded(game.db, game.clock, sender.user_id, 'pay_password', req.password, sender.pay_password_hash, game.settings.economy.payPassword);
  const rule = game.settings.economy.transfer[req.kind];
  const fee = transferFee(rule, req.quantity);
  const now = game.clock.now();
  const to = req.receiver;
  return game.db.transaction().execute(async (trx) => {
    // Both players in id order: two opposite transfers queue instead of deadlocking.
    await lockFor(trx, { users: [sender.user_id, to.user_id] });
    // Two requests with one key can both pass the first lookup before either has stored its row;
    // this second lookup, under the lock, catches the later one.
    const again = await earlier(trx, sender.user_id, req.idemKey, req);
    if (again) return again;
    if (req.kind === 'prize') {
      const item = game.catalog.item(req.itemId!)!;
      // The fee is taken in prizes as well: sending 10 with a fee of 1 takes 11 from the sender
      // and adds 10 to the receiver.
      await takeItems(trx, sender.user_id, item.id, req.quantity + fee, '您没有足够的该奖品', { scene: LedgerScene.transferOut, describe: `转给用户${to.user_id}`, now });
      await addItems(trx, to.user_id, item.id, req.quantity, { scene: LedgerScene.transferIn, describe: `来自用户${sender.user_id}`, now });
    } else {
      const currency: Currency = req.kind;
      const name = currencyNames[currency];
      // Quantity and fee are separate ledger entries: sending 10050 with a fee of 201 costs the
      // sender 10251 and credits the receiver 10050.
      await post(trx, { userId: sender.user_id, currency, cents: -req.quantity, scene: LedgerScene.transferOut, describe: `转${name}给【${to.nick_name}】`, remark: `ID ${to.user_id}`, counterparty: to.user_id }, now);
      if (fee > 0) await post(trx, { userId: sender.user_id, currency, cents: -fee, scene: LedgerScene.transferFee, describe: `转账手续费`, counterparty: to.user_id }, now);
      await post(trx, { userId: to.user_id, currency, cents: req.quantity, scene: LedgerScene.transferIn, describe: `收到【${sender.nick_name}】转入的${name}`, remark: `ID ${sender.user_id}`, counterparty: sender.user_id }, now);
    }
    // Either `amount` or `num` is filled and the other is 0, which `receipt` and `earlier` rely on
    // when they choose by type.
    const row = await trx
      .insertInto('transfers')
      .values({
        from_user: sender.user_id,
        to_user: to.user_id,
        type: req.kind,
        amount: req.kind === 'prize' ? 0 : req.quantity,
        fee,
        item_id: req.itemId,
        num: req.kind === 'prize' ? req.quantity : 0,
        created_at: now,
        idem_key: req.idemKey,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return receipt(row, false);
  });
}
