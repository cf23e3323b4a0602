// A mixed trade workload (purchases, transfers, draws, reads) by 100 simulated players over 100
// connections, beside the bare route in the same run; then the conservation check.
import autocannon from 'autocannon';
import { conservationFaults, grant, newPlayer, ownBuilding, payPassword, startTradeServer, type Player } from '../server/testing/trade-fixtures';

const connections = 100;
const duration = Number(process.env.BENCH_SECONDS ?? 5);

type Context = { player?: number };

export default async function economyBench(): Promise<void> {
  const server = await startTradeServer();
  try {
    const players: Player[] = [];
    for (let i = 0; i < connections; i++) {
      const p = await newPlayer(server);
      await ownBuilding(server, p, 47);
      await grant(server, p.id, 'balance', 10_000_000);
      await grant(server, p.id, 'gong_money', 10_000_000);
      players.push(p);
    }
    let assigned = 0;
    const refusals = new Map<string, number>();
    const route = (path: string, body: (p: Player, i: number) => unknown, label = path) => ({
      label,
      method: 'POST' as const,
      path: `/index.php/api/${path}`,
      setupRequest: (req: autocannon.Request, context: Context) => {
        context.player ??= assigned++ % players.length;
        const p = players[context.player];
        return { ...req, headers: { 'content-type': 'application/json', token: p.client.token }, body: JSON.stringify(body(p, context.player)) };
      },
      onResponse: (_status: number, body: string) => {
        if (!body.startsWith('{"code":1')) refusals.set(path, (refusals.get(path) ?? 0) + 1);
      },
    });
    const mixed = [
      route('order.Order/buy', () => ({ id: 1, product_num: 1 }), 'order.Order/buy (material)'),
      route('user.Construction/knapsackInput', () => ({ page: 1, total: 0, list_rows: 9 })),
      route('balance.Transfer/submit', (_p, i) => ({ type: 'balance', mobile: String(players[(i + 1) % players.length].id), password: payPassword, money: '1', num: 1, product_id: 0 })),
      route('order.Order/buy', () => ({ id: 22, product_num: 1 }), 'order.Order/buy (one shot)'),
      route('user.index/balanceLog', () => ({ page: 1, total: 0, list_rows: 10, type: 'all', mobile: '' })),
      route('user.Construction/HomeOpBox', () => ({})),
    ];
    const run = async (name: string, opts: Partial<autocannon.Options>) => {
      const r = await autocannon({ url: server.url, connections, duration, ...opts });
      if (r.non2xx > 0) console.log(`  ${name}: status codes ${JSON.stringify(r.statusCodeStats)}`);
      return { name, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
    };
    const bare = await run('index/index (bare)', { url: `${server.url}/index.php/api/index/index`, method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    const mix = await run('mixed trade workload', { requests: mixed.map(({ label: _label, ...r }) => r) });
    console.log(`HTTP, ${connections} connections / ${players.length} players, ${duration} s each (server and load generator in one process)`);
    for (const r of [bare, mix]) console.log(`  ${r.name.padEnd(24)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ratio to bare ${(r.rps / bare.rps).toFixed(2)}  errors ${r.errors}`);
    const alone = [];
    for (const { label, ...r } of mixed) alone.push(await run(`  alone: ${label}`, { requests: [r], duration: Math.max(1, Math.round(duration / 2)) }));
    for (const r of alone) console.log(`  ${r.name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms`);
    console.log(`  mix per request: buy material, knapsack, transfer 1.00 (trade password checked), one shot, wallet page, home data`);
    console.log(`  refused replies: ${refusals.size ? [...refusals].map(([k, v]) => `${k} ${v}`).join(', ') : 'none'}`);
    const faults = await conservationFaults(server);
    console.log(`  conservation after the run: ${faults.length === 0 ? 'every balance and item count equals its ledger' : `${faults.length} faults, e.g. ${faults[0]}`}`);
  } finally {
    await server.close();
  }
}
