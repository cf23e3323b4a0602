// What the map shows of a player's production: kept apart from production.ts so that the home data's
// reader threads (reads/home-readers.ts) build it from the same code without the write paths.

export interface MapState {
  ready: { order_id: number; product_id: number; output_id: number; total: number }[];
  running: Map<number, number>;
  due: boolean;
}

/** A row of the query of a player's cycles in work or ready (production.ts, mapStateQuery). */
export interface MapStateRow {
  order_id: number;
  product_id: number;
  output_id: number;
  state: string;
  output_qty: number | string;
  ends_at: number | string;
}

/** The map's view of those rows at game time `now`: ready outputs summed per order, cycles in work counted. */
export function mapStateOf(rows: readonly MapStateRow[], now: number): MapState {
  const state: MapState = { ready: [], running: new Map(), due: false };
  const ready = new Map<string, MapState['ready'][number]>();
  for (const r of rows) {
    if (r.state === 'ready') {
      const key = `${r.order_id}:${r.output_id}`;
      const sum = ready.get(key);
      if (sum) sum.total += Number(r.output_qty);
      else ready.set(key, { order_id: r.order_id, product_id: r.product_id, output_id: r.output_id, total: Number(r.output_qty) });
    } else {
      state.running.set(r.order_id, (state.running.get(r.order_id) ?? 0) + 1);
      if (Number(r.ends_at) <= now) state.due = true;
    }
  }
  state.ready = [...ready.values()].sort((a, b) => a.order_id - b.order_id || a.output_id - b.output_id);
  return state;
}
