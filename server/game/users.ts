/*
 * Looks players up, creates them and shapes their rows for the client. `userInfo` reads a row
 * joined with its grade and passes it to `userInfoFromRow`, which formats balances, reduces
 * password hashes to flags and replaces nulls. `createUser` inserts an empty account, then adds
 * the starter gifts through the ledger and the knapsack, so its caller must supply one transaction
 * for all of it.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { UsersTable } from '../db/schema';
import type { Settings } from '../settings';
import { formatCents, toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { addItems } from './knapsack';
import { preparedQuery } from '../db/prepared';

/**
 * The full row, password hashes included; go through `userInfoFromRow` before sending it to a
 * client.
 */
export type UserRow = Selectable<UsersTable>;

/** The player's record as the client reads it: balances as decimal strings, secrets only as "set" flags. */
export interface UserInfo {
  user_id: number;
  nickName: string;
  avatarUrl: string;
  mobile: string;
  mobile_verify: number;
  gender: number;
  qq: string;
  wechat: string;
  grade: { grade_id: number; name: string; weight: number };
  grade_id: number;
  /**
   * 0 when the player has no referrer.
   */
  referee_id: number;
  balance: string;
  key_money: string;
  gong_money: string;
  password: number;
  pay_password: number;
  create_time: number;
}

/**
 * Finds players of any status, so a caller that needs an active one must check `status` itself.
 */
export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function findByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** A player's row with the name and weight of their grade: what `userInfo` is made from. */
export type UserWithGrade = UserRow & { grade_name: string; grade_weight: number };

// Every trade reply carries the player's new balances: built once.
const userWithGrade = preparedQuery((db: Db, a: { userId: number }) =>
  db
    .selectFrom('users')
    .innerJoin('grades', 'grades.grade_id', 'users.grade_id')
    .selectAll('users')
    .select(['grades.name as grade_name', 'grades.weight as grade_weight'])
    .where('user_id', '=', a.userId),
);

export async function userInfo(db: Db, userId: number, absolute: (path: string) => string): Promise<UserInfo> {
  // The grade is an inner join: a player whose `grade_id` has no row in `grades` yields nothing
  // and ends in the same error as an unknown ID.
  const [u] = await userWithGrade(db, { userId });
  if (!u) throw new Error(`no user ${userId}`);
  return userInfoFromRow(u, absolute);
}

/**
 * Needs no database, so a row already read with its grade can be converted without another query.
 */
export function userInfoFromRow(u: UserWithGrade, absolute: (path: string) => string): UserInfo {
  return {
    user_id: u.user_id,
    nickName: u.nick_name,
    avatarUrl: absolute(u.avatar_url),
    mobile: u.mobile ?? '',
    mobile_verify: u.mobile_verify,
    gender: u.gender,
    qq: u.qq,
    wechat: u.wechat,
    grade: { grade_id: u.grade_id, name: u.grade_name, weight: u.grade_weight },
    grade_id: u.grade_id,
    referee_id: u.referee_id ?? 0,
    balance: formatCents(u.balance),
    key_money: formatCents(u.key_money),
    gong_money: formatCents(u.gong_money),
    password: u.password_hash ? 1 : 0,
    pay_password: u.pay_password_hash ? 1 : 0,
    create_time: u.created_at,
  };
}

export interface NewUser {
  mobile: string | null;
  passwordHash: string | null;
  nickName: string;
  refereeId: number | null;
  wxOpenid: string | null;
}

/**
 * This grade must exist in `grades`, or `userInfo` will fail for every newly created player.
 */
export const baseGradeId = 1;

/** Creates the player with the starter balances and materials, all logged, in the caller's transaction. */
export async function createUser(trx: Db, settings: Settings, u: NewUser, now: number): Promise<number> {
  // All three balances start at 0 because the loop below posts the starter amounts; setting them
  // here too would count them twice.
  const row = await trx
    .insertInto('users')
    .values({
      mobile: u.mobile,
      mobile_verify: 0,
      password_hash: u.passwordHash,
      pay_password_hash: null,
      nick_name: u.nickName,
      avatar_url: settings.defaultAvatar,
      gender: 0,
      qq: '',
      wechat: '',
      grade_id: baseGradeId,
      referee_id: u.refereeId,
      wx_openid: u.wxOpenid,
      balance: 0,
      key_money: 0,
      gong_money: 0,
      status: 0,
      created_at: now,
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  const { starter } = settings;
  // Each currency gets its own ledger entry, and a starter amount of zero leaves none.
  for (const currency of ['balance', 'key_money', 'gong_money'] as const) {
    const cents = toCents(starter[currency]);
    if (cents > 0) await post(trx, { userId: row.user_id, currency, cents, scene: LedgerScene.starter, describe: '新手礼包' }, now);
  }
  // Object keys are strings, so the item ID is turned back into a number.
  for (const [itemId, qty] of Object.entries(starter.items)) if (qty > 0) await addItems(trx, row.user_id, Number(itemId), qty);
  return row.user_id;
}

/**
 * Hides the middle four of eleven characters: "12345678901" becomes "123****8901". Any other
 * length is returned unmasked.
 */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
