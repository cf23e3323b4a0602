// Builds each request of the trade workload inside autocannon's worker threads, which take only module
// paths. The players come from TESSORAL_BENCH_PLAYERS; each request names its kind and the players
// (from, to) that ask it.
const players = JSON.parse(process.env.TESSORAL_BENCH_PLAYERS || '[]');
const payPassword = process.env.TESSORAL_BENCH_PAY_PASSWORD || '';

const bodies = {
  material: () => ({ id: 1, product_num: 1 }),
  knapsack: () => ({ page: 1, total: 0, list_rows: 9 }),
  transfer: (_p, i) => ({ type: 'balance', mobile: String(players[(i + 1) % players.length].id), password: payPassword, money: '1', num: 1, product_id: 0 }),
  oneShot: () => ({ id: 22, product_num: 1 }),
  wallet: () => ({ page: 1, total: 0, list_rows: 10, type: 'all', mobile: '' }),
  home: () => ({}),
  input: (p) => ({ order_id: p.order, buy_num: 1 }),
  gather: (p) => ({ order_id: p.order }),
};

module.exports = function setupRequest(req, context) {
  const [from, to] = req.players || [0, players.length];
  // A connection stays one player for a pass over the request list (autocannon clears the context after it).
  if (context.player === undefined) context.player = from + Math.floor(Math.random() * (to - from));
  context.kind = req.kind;
  const p = players[context.player];
  return { ...req, headers: { 'content-type': 'application/json', token: p.token }, body: JSON.stringify(bodies[req.kind](p, context.player)) };
};
