// One HTTP load run as the server benches make it: 100 connections from autocannon's worker threads
// (so the load does not share the server's event loop) for BENCH_SECONDS (at least 5: a shorter run
// lets one start-up stall decide the p99), after a second of warm-up.
import autocannon from 'autocannon';
import type { Server } from 'node:http';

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
  /** The server's own view: from a request's arrival to its reply's last byte (ms). */
  server?: { p99: number; max: number };
}

/** Times every request the server answers, from its arrival to the last byte of its reply. */
function timeServer(server: Server) {
  const done: { at: number; ms: number }[] = [];
  const listener = (_req: unknown, res: import('node:http').ServerResponse) => {
    const start = performance.now();
    res.once('finish', () => done.push({ at: Date.now(), ms: performance.now() - start }));
  };
  server.on('request', listener);
  return {
    stop(from: Date, to: Date) {
      server.off('request', listener);
      const ms = done.filter((d) => d.at >= from.getTime() && d.at <= to.getTime()).map((d) => d.ms).sort((a, b) => a - b);
      return ms.length ? { p99: Math.round(ms[Math.floor(ms.length * 0.99)]! * 10) / 10, max: Math.round(ms[ms.length - 1]! * 10) / 10 } : undefined;
    },
  };
}

export async function runLoad(name: string, opts: autocannon.Options, server?: Server): Promise<LoadResult> {
  const timing = server && timeServer(server);
  // One second of the same load first, not counted: the route's first requests compile its code,
  // which a running server did long ago.
  // (autocannon's typings lack the option.)
  const warmup = { connections: opts.connections ?? connections, duration: 1 };
  const r = await autocannon({ connections, duration: seconds, workers: 2, ...opts, warmup } as autocannon.Options);
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx,
    statusCodes: r.statusCodeStats as Record<string, unknown>,
    server: timing?.stop(r.start, r.finish),
  };
}

export function loadLine(r: LoadResult, bare?: LoadResult): string {
  const ratio = bare ? `  ratio to bare ${(r.rps / bare.rps).toFixed(2)}` : '';
  const own = r.server ? `  (server-side p99 ${r.server.p99} ms, max ${r.server.max} ms)` : '';
  return `  ${r.name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  max ${String(r.max).padStart(5)} ms${ratio}  errors ${r.errors}${own}`;
}

/** "0.62 (7,180 ÷ 11,580 req/s, p50 3 ms, p99 21 ms)" */
export function ratioText(r: LoadResult, bare: LoadResult): string {
  return `${(r.rps / bare.rps).toFixed(2)} (${Math.round(r.rps).toLocaleString('en')} ÷ ${Math.round(bare.rps).toLocaleString('en')} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms)`;
}
