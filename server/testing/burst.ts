/*
 * Loads a separate server process with concurrent writes and then checks the SQLite file it leaves
 * behind. seedPlayers runs a server once to register players, stops it and writes their trade
 * password straight into the file; the env it returns starts a server on the same data again.
 * writeBurst then sends requests through post and records how each ended, and auditDatabase
 * compares those outcomes with the file, returning an empty list when they agree. Await the
 * burst's stop() before auditing, because requests still in flight add outcomes.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../auth/passwords';
import { startServerProcess, type ServerProcess } from './server-process';

/**
 * seedPlayers stores the hash of this value and writeBurst sends it in plain form, so both must
 * use the same constant.
 */
export const payPassword = '246810';

/** Settings for a server process under load from one address: cheap hashing, no per-address caps in the way. */
export function loadRules(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tessoral-rules-')), 'rules.json');
  const many = 1_000_000;
  writeFileSync(file, JSON.stringify({ scryptCost: 1024, register: { perAddressPerHour: many }, login: { maxPerAddress: many }, lookup: { perAddress: many }, live: { perAddress: many } }));
  return file;
}

export interface Seeded {
  dataDir: string;
  env: Record<string, string>;
  players: { id: number; token: string }[];
}

/** A served data folder with players who have a trade password, ready for transfers and purchases. */
export async function seedPlayers(count: number): Promise<Seeded> {
  const dataDir = join(mkdtempSync(join(tmpdir(), 'tessoral-ops-')), 'data');
  // LOG_LEVEL info: tests read the request, warning and stop lines.
  const env = { TESSORAL_DATA: dataDir, TESSORAL_DIST: join(dataDir, 'no-build'), TESSORAL_RULES: loadRules(), LOG_LEVEL: 'info' };
  const server = await startServerProcess(env);
  const players = [];
  for (let i = 0; i < count; i++) {
    const reply = await post(server.url, 'index/appReg', { mobile: String(13600000000 + i), password: 'secret1' });
    players.push({ id: reply.data.userInfo.user_id as number, token: reply.data.token as string });
  }
  // The server has to be down before the file is opened directly, so the update below has no other
  // writer beside it.
  await server.stop();
  const db = new BetterSqlite3(join(dataDir, 'tessoral.sqlite'));
  // There is no where clause: one hash, computed once, goes to every user in the file.
  db.prepare('update users set pay_password_hash = ?, mobile_verify = 1').run(await hashPassword(payPassword, 1024));
  db.close();
  return { dataDir, env, players };
}

// Replies are read as loosely as the tests need them.
type Reply = { code: number; msg: string; data: any };

export async function post(url: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${url}/index.php/api/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // A refusal by the game arrives as a 200 reply with another code and is returned; only other
  // HTTP statuses throw, which writeBurst records as failed.
  if (res.status !== 200) throw Object.assign(new Error(`HTTP ${res.status}`), { status: res.status });
  return (await res.json()) as Reply;
}

/**
 * A failed request leaves open whether the server kept the write, so the audit demands only the
 * acked ones.
 */
export type Outcome =
  | { kind: 'buy' | 'transfer'; player: number; key: string; result: 'acked' | 'refused' }
  | { kind: 'buy' | 'transfer'; player: number; key: string; result: 'failed'; error: string };

/**
 * Purchases and transfers (each with its own idempotency key) from every player at once, until stop()
 * is called; every request's outcome is kept.
 */
export function writeBurst(server: Pick<ServerProcess, 'url'>, players: Seeded['players'], workers = 12) {
  const outcomes: Outcome[] = [];
  let running = true;
  let n = 0;
  const one = async (w: number) => {
    // No await separates reading n from raising it, so two workers never get the same number or
    // key.
    const i = n++;
    // With 3 players, worker 1 at i = 4 sends from index 2 to index 0. A transfer reaches someone
    // else only if there are at least two players.
    const from = players[(w + i) % players.length]!;
    const to = players[(w + i + 1) % players.length]!;
    const kind = i % 2 === 0 ? 'buy' : 'transfer';
    const key = `k${i}`;
    try {
      const reply =
        kind === 'buy'
          ? await post(server.url, 'order.Order/buy', { id: 1, product_num: 1 }, { token: from.token })
          : await post(server.url, 'balance.Transfer/submit', { type: 'balance', mobile: String(to.id), password: payPassword, money: '1.00', num: 1, product_id: 0 }, { token: from.token, 'idempotency-key': key });
      outcomes.push({ kind, player: from.id, key, result: reply.code === 1 ? 'acked' : 'refused' });
    } catch (err) {
      // Node's fetch puts a network error's code, such as ECONNREFUSED, on the cause; an HTTP
      // error from post has none and falls back to its text.
      const cause = (err as { cause?: { code?: string } }).cause;
      outcomes.push({ kind, player: from.id, key, result: 'failed', error: cause?.code ?? String(err) });
    }
  };
  const loops = Array.from({ length: workers }, async (_, w) => {
    // one() catches request errors, so a worker outlives a killed server and goes on recording
    // failures until stop().
    while (running) await one(w);
  });
  return {
    outcomes,
    acked: () => outcomes.filter((o) => o.result === 'acked').length,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** What an SQLite file must show after any stop: intact, every acknowledged write there, every balance and count equal to its ledger. */
export function auditDatabase(file: string, outcomes: Outcome[]): string[] {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const faults: string[] = [];
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') faults.push(`integrity_check: ${String(integrity)}`);
    // Transfers are matched one by one through their key.
    const keys = new Set((db.prepare('select idem_key from transfers where idem_key is not null').all() as { idem_key: string }[]).map((r) => r.idem_key));
    for (const o of outcomes) if (o.kind === 'transfer' && o.result === 'acked' && !keys.has(o.key)) faults.push(`acknowledged transfer ${o.key} is missing`);
    const bought = new Map((db.prepare("select user_id, count(*) as n from item_log where item_id = 1 and qty = 1 group by user_id").all() as { user_id: number; n: number }[]).map((r) => [r.user_id, r.n]));
    const ackedBuys = new Map<number, number>();
    for (const o of outcomes) if (o.kind === 'buy' && o.result === 'acked') ackedBuys.set(o.player, (ackedBuys.get(o.player) ?? 0) + 1);
    // Purchases carry no key to the server, so they are compared by count. More rows than acks is
    // fine, as a failed request may have been kept: 3 acked with 4 kept passes, with 2 kept it is
    // a fault.
    for (const [player, n] of ackedBuys) if ((bought.get(player) ?? 0) < n) faults.push(`player ${player}: ${n} purchases acknowledged, ${bought.get(player) ?? 0} kept`);
    const ledger = db
      .prepare(
        `select u.user_id, u.balance, coalesce((select sum(money) from balance_log b where b.user_id = u.user_id and b.type = 'balance'), 0) as logged from users u`,
      )
      .all() as { user_id: number; balance: number; logged: number }[];
    for (const r of ledger) if (r.balance !== r.logged) faults.push(`player ${r.user_id}: balance ${r.balance}, ledger ${r.logged}`);
    // Signed log rows must add up to the held count: +6 and -1 match a qty of 5, and no rows count
    // as 0.
    const items = db
      .prepare('select k.user_id, k.item_id, k.qty, coalesce((select sum(qty) from item_log l where l.user_id = k.user_id and l.item_id = k.item_id), 0) as logged from knapsack k')
      .all() as { user_id: number; item_id: number; qty: number; logged: number }[];
    for (const r of items) if (r.qty !== r.logged) faults.push(`player ${r.user_id} item ${r.item_id}: ${r.qty} held, ${r.logged} logged`);
    return faults;
  } finally {
    db.close();
  }
}
