// One load generator process of the scale bench: autocannon against one address with the given players.
//   node --import tsx bench/scale-load.ts '<json: {url, tokens, ids, duration, connections}>'
import autocannon from 'autocannon';

interface Job { url: string; tokens: string[]; ids: number[]; duration: number; connections: number; payPassword: string; mix: boolean }
const job = JSON.parse(process.argv[2]) as Job;
let assigned = 0;
let refused = 0;
type Context = { player?: number };
const route = (path: string, body: (i: number) => unknown) => ({
  method: 'POST' as const,
  path: `/index.php/api/${path}`,
  setupRequest: (req: autocannon.Request, context: Context) => {
    // A connection takes the next player on its first request and keeps it for as long as its
    // context lasts. With 50 tokens the first 50 takers get players 0 to 49 and the 51st wraps
    // round to 0.
    context.player ??= assigned++ % job.tokens.length;
    return { ...req, headers: { 'content-type': 'application/json', token: job.tokens[context.player] }, body: JSON.stringify(body(context.player)) };
  },
  onResponse: (_status: number, body: string) => {
    // A refusal is told by the start of the body and not by the status, so a 200 reply with
    // another code counts here and not among the errors.
    if (!body.startsWith('{"code":1')) refused++;
  },
});
/**
 * In the transfer, i is a place in this process's tokens while ids holds the players of the whole
 * run: with 50 tokens and 200 ids, i = 49 pays ids[50].
 */
const requests = [
  route('order.Order/buy', () => ({ id: 1, product_num: 1 })),
  route('user.Construction/knapsackInput', () => ({ page: 1, total: 0, list_rows: 9 })),
  ...(job.mix ? [route('balance.Transfer/submit', (i: number) => ({ type: 'balance', mobile: String(job.ids[(i + 1) % job.ids.length]), password: job.payPassword, money: '1', num: 1, product_id: 0 }))] : []),
  route('user.index/balanceLog', () => ({ page: 1, total: 0, list_rows: 10, type: 'all', mobile: '' })),
  route('user.Construction/HomeOpBox', () => ({})),
];
const r = await autocannon({ url: job.url, connections: job.connections, duration: job.duration, requests });
process.stdout.write(JSON.stringify({ requests: r.requests.total, seconds: job.duration, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts, refused }) + '\n');
