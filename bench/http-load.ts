// One HTTP load run as the server benches make it: 100 connections from autocannon's worker threads
// (so the load does not share the server's event loop) for BENCH_SECONDS (at least 5: a shorter run
// lets one start-up stall decide the p99), after a second of warm-up.
import autocannon from 'autocannon';

export const connections = 100;
export const seconds = Math.max(5, Number(process.env.BENCH_SECONDS ?? 5));
/** What Chromium sends; the server picks brotli or gzip from it. */
export const browserEncodings = 'gzip, deflate, br, zstd';

export interface LoadResult {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  statusCodes: Record<string, unknown>;
}

export async function runLoad(name: string, opts: autocannon.Options): Promise<LoadResult> {
  // One second of the same load first, not counted: the route's first requests compile its code,
  // which a running server did long ago.
  // (autocannon's typings lack the option.)
  const warmup = { connections: opts.connections ?? connections, duration: 1 };
  const r = await autocannon({ connections, duration: seconds, workers: 2, ...opts, warmup } as autocannon.Options);
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, errors: r.errors + r.timeouts + r.non2xx, statusCodes: r.statusCodeStats as Record<string, unknown> };
}

export function loadLine(r: LoadResult, bare?: LoadResult): string {
  const ratio = bare ? `  ratio to bare ${(r.rps / bare.rps).toFixed(2)}` : '';
  return `  ${r.name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  max ${String(r.max).padStart(5)} ms${ratio}  errors ${r.errors}`;
}

/** "0.62 (7,180 ÷ 11,580 req/s, p50 3 ms, p99 21 ms)" */
export function ratioText(r: LoadResult, bare: LoadResult): string {
  return `${(r.rps / bare.rps).toFixed(2)} (${Math.round(r.rps).toLocaleString('en')} ÷ ${Math.round(bare.rps).toLocaleString('en')} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms)`;
}
