import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Currency } from '../catalog';
import type { GameServices } from '../services';
import { toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { tellBalancesChanged } from './balance-news';
import { preparedQuery } from '../db/prepared';

const levelNames = ['直邀好友', '二级好友'];

// Asked by every purchase: built once.
const buyerQuery = preparedQuery((db: Db, a: { userId: number }) => db.selectFrom('users').select(['nick_name', 'referee_id']).where('user_id', '=', a.userId));
const refereeQuery = preparedQuery((db: Db, a: { userId: number }) => db.selectFrom('users').select('referee_id').where('user_id', '=', a.userId));

/** Credits the buyer's first and second referrer their share of a purchase, in the buyer's transaction. */
export async function shareWithReferrers(game: GameServices, trx: Db, buyerId: number, currency: Currency, paidCents: number): Promise<void> {
  const [buyer] = await buyerQuery(trx, { userId: buyerId });
  if (!buyer) return;
  const now = game.clock.now();
  let referrer = buyer.referee_id;
  for (const [level, percent] of game.settings.economy.referralPercents.entries()) {
    if (referrer === null || referrer === buyerId) return;
    const cents = Math.floor((paidCents * percent) / 100);
    if (cents > 0) {
      await post(trx, { userId: referrer, currency, cents, scene: LedgerScene.referral, describe: `${levelNames[level] ?? '好友'}【${buyer.nick_name}】消费奖励`, counterparty: buyerId }, now);
      // After the purchase's commit; a purchase that rolls back only costs the referrer one re-read.
      const told = referrer;
      setImmediate(() => tellBalancesChanged(game, told));
    }
    await promote(game, trx, referrer);
    const [up] = await refereeQuery(trx, { userId: referrer });
    referrer = up?.referee_id ?? null;
  }
}

/** The highest grade the team's performance reaches; a player never loses a grade. */
export function gradeFor(performanceCents: number, thresholds: Record<string, string>): number {
  let best = 0;
  for (const [gradeId, amount] of Object.entries(thresholds)) if (performanceCents >= toCents(amount)) best = Math.max(best, Number(gradeId));
  return best;
}

async function promote(game: GameServices, trx: Db, userId: number): Promise<void> {
  // Only grades the table has: an operator's threshold for a missing grade is ignored, not a failed purchase.
  const existing = new Set((await trx.selectFrom('grades').select('grade_id').execute()).map((g) => String(g.grade_id)));
  const thresholds = Object.fromEntries(Object.entries(game.settings.economy.gradeByTeamPerformance).filter(([id]) => existing.has(id)));
  const { performance } = await teamSummary(trx, userId);
  const grade = gradeFor(performance, thresholds);
  if (grade > 0) await trx.updateTable('users').set({ grade_id: grade }).where('user_id', '=', userId).where('grade_id', '<', grade).execute();
}

/** Purchases that count as a player's performance: gold ingots spent on buildings and goods. */
const performanceScenes = [LedgerScene.buyBuilding, LedgerScene.buyGoods];

export interface MemberRow {
  user_id: number;
  referee_id: number | null;
  performance: number;
}

/** The direct (level 0) or second-level (level 1) members of a player's team. */
export function membersQuery(db: Db, userId: number, level: 0 | 1) {
  const query = db.selectFrom('users');
  return level === 0
    ? query.where('users.referee_id', '=', userId)
    : query.where('users.referee_id', 'in', db.selectFrom('users as d').select('d.user_id').where('d.referee_id', '=', userId));
}

/** Both levels with the gold ingots each member spent. */
async function teamMembers(db: Db, userId: number): Promise<MemberRow[]> {
  return db
    .selectFrom('users')
    .leftJoin('balance_log as b', (join) => join.onRef('b.user_id', '=', 'users.user_id').on('b.type', '=', 'balance').on('b.scene', 'in', performanceScenes))
    .select(['users.user_id', 'users.referee_id', sql<number>`coalesce(-sum(b.money), 0)`.as('performance')])
    .where((eb) =>
      eb.or([eb('users.referee_id', '=', userId), eb('users.referee_id', 'in', eb.selectFrom('users as d').select('d.user_id').where('d.referee_id', '=', userId))]),
    )
    .groupBy('users.user_id')
    .execute();
}

export interface TeamSummary {
  first: number;
  second: number;
  /** Members who have bought anything. */
  effective: number;
  performance: number;
  /** The branch (a direct member with their own directs) with the most performance, and the rest. */
  big: number;
  small: number;
}

export async function teamSummary(db: Db, userId: number): Promise<TeamSummary> {
  const members = await teamMembers(db, userId);
  const direct = members.filter((m) => m.referee_id === userId);
  const branch = new Map(direct.map((m) => [m.user_id, Number(m.performance)]));
  for (const m of members) if (m.referee_id !== userId && m.referee_id !== null) branch.set(m.referee_id, (branch.get(m.referee_id) ?? 0) + Number(m.performance));
  const performance = members.reduce((sum, m) => sum + Number(m.performance), 0);
  const big = Math.max(0, ...branch.values());
  return {
    first: direct.length,
    second: members.length - direct.length,
    effective: members.filter((m) => Number(m.performance) > 0).length,
    performance,
    big,
    small: performance - big,
  };
}
