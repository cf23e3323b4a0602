import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Clock } from '../clock';
import { Refusal } from '../envelope';
import { verifyPassword } from '../auth/passwords';

export type GuardKind = 'pay_password' | 'password';

const labels: Record<GuardKind, string> = { pay_password: '交易密码', password: '登录密码' };

type Rule = { maxWrong: number; lockMs: number };

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60_000));

/**
 * Takes one try before the (slow) check, in one conditional statement: the try is counted only while
 * the password is not locked, and the try that reaches the limit sets the lock. So requests arriving
 * together are counted one by one and never more than the limit are checked. Returns the try's number,
 * or the end of the lock when none was left.
 */
async function reserveTry(db: Db, userId: number, kind: GuardKind, rule: Rule, now: number): Promise<{ tries: number } | { lockedUntil: number }> {
  const lockAt = now + rule.lockMs;
  // Past an expired lock the count starts again.
  const next = sql<number>`case when password_guards.fails >= ${rule.maxWrong} then 1 else password_guards.fails + 1 end`;
  const taken = await db
    .insertInto('password_guards')
    .values({ user_id: userId, kind, fails: 1, locked_until: rule.maxWrong <= 1 ? lockAt : 0 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'kind'])
        .doUpdateSet({ fails: next, locked_until: sql<number>`case when ${next} >= ${rule.maxWrong} then ${lockAt} else password_guards.locked_until end` })
        .where('password_guards.locked_until', '<=', now),
    )
    .returning('fails')
    .executeTakeFirst();
  if (taken) return { tries: taken.fails };
  const row = await db.selectFrom('password_guards').select('locked_until').where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst();
  return { lockedUntil: row?.locked_until ?? lockAt };
}

/**
 * A right password gives its try back and forgives the wrong ones before it. Should tries that came
 * after it have set a lock meanwhile, only its own try is given back, which lifts that lock again.
 */
async function giveBackTry(db: Db, userId: number, kind: GuardKind, ownTry: number, rule: Rule, now: number): Promise<void> {
  // Our own try cannot have set a lock unless it was the one that reached the limit.
  const lockedByLaterTries = ownTry < rule.maxWrong ? sql<boolean>`locked_until > ${now}` : sql<boolean>`1 = 0`;
  await db
    .updateTable('password_guards')
    .set({ fails: sql<number>`case when ${lockedByLaterTries} and fails > 0 then fails - 1 else 0 end`, locked_until: 0 })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
}

// One check at a time per password in this process: a player's own parallel requests (a burst of
// transfers with the right password) then never hold each other's tries. Across processes the
// reservation alone keeps the count exact.
const queues = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/**
 * Checks a password against its hash; wrong tries are counted per player (in the database, so a
 * restart forgives nothing), and too many lock the password for a while.
 */
export async function checkGuarded(db: Db, clock: Clock, userId: number, kind: GuardKind, typed: string, hash: string | null, rule: Rule): Promise<void> {
  const label = labels[kind];
  if (!hash) throw new Refusal(`请先设置${label}`);
  return oneAtATime(`${userId}:${kind}`, () => checkReserved(db, clock, userId, kind, typed, hash, rule));
}

/** The check without the in-process queue, as concurrent server processes run it. */
export async function checkReserved(db: Db, clock: Clock, userId: number, kind: GuardKind, typed: string, hash: string, rule: Rule): Promise<void> {
  const label = labels[kind];
  const now = clock.now();
  const reserved = await reserveTry(db, userId, kind, rule, now);
  if ('lockedUntil' in reserved) throw new Refusal(`${label}错误次数过多，请${minutesLeft(reserved.lockedUntil, now)}分钟后再试`);
  if (await verifyPassword(typed, hash)) {
    await giveBackTry(db, userId, kind, reserved.tries, rule, clock.now());
    return;
  }
  if (reserved.tries >= rule.maxWrong) throw new Refusal(`${label}错误次数过多，请${minutesLeft(now + rule.lockMs, now)}分钟后再试`);
  throw new Refusal(`${label}错误，还可尝试${rule.maxWrong - reserved.tries}次`);
}
