// The trade workload (purchases, transfers with the trade password, draws, reads) of 100 players over
// 100 connections from worker threads, beside the bare route in the same run; each write route alone;
// transfers against the password hash's own rate; then the conservation check.
import { BroadcastChannel } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import { conservationFaults, payPassword, startTradeServer, tradingPlayer, type Player } from '../server/testing/trade-fixtures';
import { defaultSettings } from '../server/settings';
import { hashPassword, verifyPassword } from '../server/auth/passwords';
import { recordGoal } from './goals';
import { connections, loadLine, ratioText, runLoad, runSteadyLoad, seconds, type LoadResult } from './http-load';

const setupRequest = fileURLToPath(new URL('./load/trade-request.cjs', import.meta.url));
const onResponse = fileURLToPath(new URL('./load/trade-response.cjs', import.meta.url));

type Kind = 'material' | 'knapsack' | 'transfer' | 'oneShot' | 'wallet' | 'home' | 'input' | 'gather';
const routes: Record<Kind, { path: string; label: string }> = {
  material: { path: 'order.Order/buy', label: 'order.Order/buy (material)' },
  knapsack: { path: 'user.Construction/knapsackInput', label: 'user.Construction/knapsackInput' },
  transfer: { path: 'balance.Transfer/submit', label: 'balance.Transfer/submit (trade password)' },
  oneShot: { path: 'order.Order/buy', label: 'order.Order/buy (one shot)' },
  wallet: { path: 'user.index/balanceLog', label: 'user.index/balanceLog' },
  home: { path: 'user.Construction/HomeOpBox', label: 'user.Construction/HomeOpBox' },
  input: { path: 'user.Construction/InputCaiLiao', label: 'user.Construction/InputCaiLiao (material input)' },
  gather: { path: 'user.Construction/toGather', label: 'user.Construction/toGather (gather)' },
};
const request = (kind: Kind, players?: [number, number]) => ({ method: 'POST' as const, path: `/index.php/api/${routes[kind].path}`, kind, players, setupRequest, onResponse });

/** Hashes per second of the trade password at the server's cost, 100 at a time on the same thread pool. */
async function hashRate(cost: number): Promise<number> {
  const hash = await hashPassword(payPassword, cost);
  let done = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        await verifyPassword(payPassword, hash);
        done++;
      }
    }),
  );
  return done / ((performance.now() - start) / 1000);
}

async function makePlayers(server: Awaited<ReturnType<typeof startTradeServer>>): Promise<(Player & { order: number })[]> {
  const players: (Player & { order: number })[] = [];
  // In batches: each registration hashes two passwords at production cost.
  for (let i = 0; i < connections; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, connections - i) }, () => tradingPlayer(server, { cents: 10_000_000, items: 1_000_000 })),
    );
    players.push(...batch);
  }
  return players;
}

/** `BENCH_ECONOMY=writes` runs only the write routes alone (about 30 s instead of 100); the default run prints every figure. */
const writesOnly = process.env.BENCH_ECONOMY === 'writes';

type Load = (name: string, opts: Parameters<typeof runLoad>[1]) => Promise<LoadResult>;
type RefusalsOf = (kinds: Kind[]) => [string, number][];

const writeKinds = ['material', 'oneShot', 'input', 'gather'] as const;

/**
 * The four write routes alone, each with its goal; material input and gather run after the rest, as in
 * the full run. Each runs twice: as every figure here (autocannon, whose counted run opens its
 * connections anew) and on connections opened before counting (`runSteadyLoad`).
 */
async function writeRoutesAlone(server: Awaited<ReturnType<typeof startTradeServer>>, load: Load, refusalsOf: RefusalsOf, alone = new Map<Kind, LoadResult>()): Promise<() => void> {
  const steady = new Map<Kind, LoadResult>();
  const both = async (kind: Kind) => {
    if (!alone.has(kind)) alone.set(kind, await load(`alone: ${routes[kind].label}`, { url: server.url, requests: [request(kind)] }));
    steady.set(kind, await runSteadyLoad(`  the same, connections open before counting`, { url: server.url, requests: [request(kind)] }, server.app.server));
  };
  for (const kind of ['material', 'oneShot', 'input'] as const) await both(kind);
  // Game time runs on while players gather, so each 1-unit cycle queued above ends in turn.
  const unitMs = server.game.catalog.building(41)!.unit_seconds * 1000;
  const ticking = setInterval(() => server.clock.advance(unitMs), 100);
  try {
    await both('gather');
  } finally {
    clearInterval(ticking);
  }
  const lines = () => {
    for (const [kind, r] of alone) {
      console.log(loadLine(r));
      const s = steady.get(kind);
      if (s) console.log(loadLine(s));
    }
  };
  if (writesOnly) {
    lines();
    await conservationLine(server);
  }
  for (const kind of writeKinds) {
    const r = alone.get(kind)!;
    const s = steady.get(kind)!;
    // An empty gather (nothing ended since the last) is the route's own answer, not a fault.
    const refused = kind === 'gather' ? refusalsOf([kind]).filter(([k]) => !k.includes('没有可收取的产出')) : refusalsOf([kind]);
    recordGoal({
      figure: `${routes[kind].label} alone`,
      measured: `${Math.round(r.rps)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ${r.errors} errors (server-side p99 ${r.server?.p99} ms, max ${r.server?.max} ms); connections open before counting: ${Math.round(s.rps)} req/s, p50 ${s.p50}, p99 ${s.p99}, max ${s.max} ms`,
      goal: 'p99 ≤ 50 ms, max ≤ 200 ms',
      met: r.p99 <= 50 && r.max <= 200 && r.errors === 0 && s.errors === 0 && refused.length === 0,
    });
  }
  // Prints every route alone, each write route's second figure beneath it.
  return lines;
}

async function conservationLine(server: Awaited<ReturnType<typeof startTradeServer>>): Promise<boolean> {
  const faults = await conservationFaults(server);
  console.log(`  conservation after the run: ${faults.length === 0 ? 'every balance and item count equals its ledger' : `${faults.length} faults, e.g. ${faults[0]}`}`);
  return faults.length === 0;
}

export default async function economyBench(): Promise<void> {
  // The production password hash, as a real server has it (tests keep a cheap one).
  const server = await startTradeServer({ scryptCost: defaultSettings.scryptCost, homeReaders: defaultSettings.homeReaders });
  await server.game.homeReaders?.ready();
  const refusals = new Map<string, number>();
  const channel = new BroadcastChannel('tessoral-trade-bench');
  channel.onmessage = (event) => {
    const { kind, msg } = (event as MessageEvent).data as { kind: Kind; msg: string };
    const key = `${kind}: ${msg}`;
    refusals.set(key, (refusals.get(key) ?? 0) + 1);
  };
  try {
    const players = await makePlayers(server);
    process.env.TESSORAL_BENCH_PLAYERS = JSON.stringify(players.map((p) => ({ id: p.id, token: p.client.token, order: p.order })));
    process.env.TESSORAL_BENCH_PAY_PASSWORD = payPassword;
    const load = (name: string, opts: Parameters<typeof runLoad>[1]) => runLoad(name, opts, server.app.server);
    const refusalsOf = (kinds: Kind[]) => [...refusals].filter(([k]) => kinds.some((kind) => k.startsWith(`${kind}:`)));
    const noRefusals = (kinds: Kind[]) => refusalsOf(kinds).length === 0;

    if (writesOnly) {
      await writeRoutesAlone(server, load, refusalsOf);
      return;
    }
    const bare = await load('index/index (bare)', { url: `${server.url}/index.php/api/index/index`, method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    const mixKinds: Kind[] = ['material', 'knapsack', 'transfer', 'oneShot', 'wallet', 'home'];
    const mix = await load('mixed trade workload', { url: server.url, requests: mixKinds.map((k) => request(k)) });
    const lightKinds = mixKinds.filter((k) => k !== 'transfer');
    const light = await load('mixed, without the transfer', { url: server.url, requests: lightKinds.map((k) => request(k)) });
    console.log(`HTTP, ${connections} connections / ${players.length} players, ${seconds} s each (load from 2 worker threads of the same process), production password hash`);
    for (const r of [bare, mix, light]) console.log(loadLine(r, bare));
    console.log('  mix per pass of a connection: buy material, knapsack, transfer 1.00 (trade password checked), one shot, wallet page, home data');

    const alone = new Map<Kind, LoadResult>();
    for (const kind of mixKinds) alone.set(kind, await load(`alone: ${routes[kind].label}`, { url: server.url, requests: [request(kind)] }));

    const rate = await hashRate(server.game.settings.scryptCost);
    // Half the players transfer flat out while the other half open their home data.
    const half = Math.floor(players.length / 2);
    const [transfersBusy, homeBesides] = await Promise.all([
      runLoad('transfers (50 connections)', { url: server.url, connections: half, requests: [request('transfer', [0, half])] }),
      runLoad('other players’ home data meanwhile (50)', { url: server.url, connections: players.length - half, requests: [request('home', [half, players.length])] }),
    ]);

    const aloneLines = await writeRoutesAlone(server, load, refusalsOf, alone);
    aloneLines();
    console.log(`  password hash alone (scrypt N=${server.game.settings.scryptCost}, ${process.env.UV_THREADPOOL_SIZE ?? 4} pool threads): ${rate.toFixed(1)} hashes/s`);
    console.log(loadLine(transfersBusy));
    console.log(loadLine(homeBesides));
    console.log(`  refused replies: ${refusals.size ? [...refusals].map(([k, v]) => `${k} ×${v}`).join(', ') : 'none'}`);
    const conserved = await conservationLine(server);
    // Each pass of a connection waits for one password hash: the mix goes about as fast as the hash allows.
    const hashBound = (mixKinds.length * rate) / bare.rps;
    recordGoal({
      figure: 'mixed trade workload ÷ bare (transfers a sixth)',
      measured: `${ratioText(mix, bare)}, ${mix.errors} errors, ${conserved ? 'conserved' : 'ledger faults'}; ${mixKinds.length} requests a password hash at the hash's own rate (${rate.toFixed(1)}/s) come to ${hashBound.toFixed(3)}`,
      goal: '≥ 0.35, p99 ≤ 100 ms, no errors, conservation holds',
      met: mix.rps / bare.rps >= 0.35 && mix.p99 <= 100 && mix.errors === 0 && noRefusals(mixKinds) && conserved,
    });
    const transferAlone = alone.get('transfer')!;
    recordGoal({
      figure: 'balance.Transfer/submit ÷ password hashes alone',
      measured: `${(transferAlone.rps / rate).toFixed(2)} (${transferAlone.rps.toFixed(1)} ÷ ${rate.toFixed(1)}/s, p50 ${transferAlone.p50} ms, p99 ${transferAlone.p99} ms)`,
      goal: '≥ 0.8',
      met: transferAlone.rps / rate >= 0.8 && transferAlone.errors === 0 && noRefusals(['transfer']),
    });
    recordGoal({
      figure: 'other players’ HomeOpBox while transfers saturate',
      measured: `p50 ${homeBesides.p50} ms, p99 ${homeBesides.p99} ms (${Math.round(homeBesides.rps)} req/s beside ${transfersBusy.rps.toFixed(1)} transfers/s)`,
      goal: 'p99 ≤ 50 ms',
      met: homeBesides.p99 <= 50 && homeBesides.errors === 0,
    });
  } finally {
    channel.close();
    await server.close();
  }
}
