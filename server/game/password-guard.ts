import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { Refusal } from '../envelope';
import { verifyPassword } from '../auth/passwords';

export type GuardKind = 'pay_password' | 'password';

const labels: Record<GuardKind, string> = { pay_password: '交易密码', password: '登录密码' };

/**
 * Checks a password against its hash; wrong tries are counted per player (in the database, so a
 * restart forgives nothing), and too many lock the password for a while.
 */
export async function checkGuarded(
  db: Db,
  clock: Clock,
  userId: number,
  kind: GuardKind,
  typed: string,
  hash: string | null,
  rule: { maxWrong: number; lockMs: number },
): Promise<void> {
  const label = labels[kind];
  if (!hash) throw new Refusal(`请先设置${label}`);
  const now = clock.now();
  const row = await db.selectFrom('password_guards').selectAll().where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst();
  if (row && row.locked_until > now) throw new Refusal(`${label}错误次数过多，请${Math.ceil((row.locked_until - now) / 60_000)}分钟后再试`);
  if (await verifyPassword(typed, hash)) {
    if (row && row.fails > 0) await db.updateTable('password_guards').set({ fails: 0 }).where('user_id', '=', userId).where('kind', '=', kind).execute();
    return;
  }
  const counted = await db
    .insertInto('password_guards')
    .values({ user_id: userId, kind, fails: 1, locked_until: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet({ fails: sql`password_guards.fails + 1` }))
    .returning('fails')
    .executeTakeFirstOrThrow();
  if (counted.fails >= rule.maxWrong) {
    await db.updateTable('password_guards').set({ fails: 0, locked_until: now + rule.lockMs }).where('user_id', '=', userId).where('kind', '=', kind).execute();
    throw new Refusal(`${label}错误次数过多，请${Math.ceil(rule.lockMs / 60_000)}分钟后再试`);
  }
  throw new Refusal(`${label}错误，还可尝试${rule.maxWrong - counted.fails}次`);
}
