// One HTTP load run as the server benches make it: 100 connections from autocannon's worker threads
// (so the load does not share the server's event loop) for BENCH_SECONDS (at least 5: a shorter run
// lets one start-up stall decide the p99), after a second of warm-up.
import autocannon from 'autocannon';
import type { Server } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Socket } from 'node:net';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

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
  server?: ServerView;
}

export interface ServerView {
  p99: number;
  max: number;
  /**
   * On one connection, from a reply's last byte to the next request's arrival: the time the request
   * spent in the load generator and the kernel (closed loop, no pause between requests).
   */
  gapP99: number;
  gapMax: number;
  /** The server's event loop: the longest delay of a timer, and the longest garbage collection. */
  loopMax: number;
  gcMax: number;
}

const ms1 = (n: number) => Math.round(n * 10) / 10;
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

/** Times every request the server answers, from its arrival to the last byte of its reply. */
function timeServer(server: Server) {
  const done: { at: number; ms: number }[] = [];
  const gaps: { at: number; ms: number }[] = [];
  const lastReply = new WeakMap<Socket, number>();
  const listener = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const start = performance.now();
    const before = lastReply.get(req.socket);
    if (before !== undefined) gaps.push({ at: Date.now(), ms: start - before });
    res.once('finish', () => {
      const end = performance.now();
      lastReply.set(req.socket, end);
      done.push({ at: Date.now(), ms: end - start });
    });
  };
  server.on('request', listener);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  let gcMax = 0;
  const gc = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcMax = Math.max(gcMax, e.duration);
  });
  gc.observe({ entryTypes: ['gc'] });
  return {
    /** From the start of the measured run on (after the warm-up). */
    measureFrom() {
      loop.reset();
      gcMax = 0;
      loop.enable();
    },
    stop(from: Date, to: Date): ServerView | undefined {
      server.off('request', listener);
      loop.disable();
      gc.disconnect();
      const inRun = (list: { at: number; ms: number }[]) => list.filter((d) => d.at >= from.getTime() && d.at <= to.getTime()).map((d) => d.ms).sort((a, b) => a - b);
      const ms = inRun(done);
      const gap = inRun(gaps);
      if (!ms.length) return undefined;
      return {
        p99: ms1(quantile(ms, 0.99)),
        max: ms1(ms[ms.length - 1]!),
        gapP99: gap.length ? ms1(quantile(gap, 0.99)) : 0,
        gapMax: gap.length ? ms1(gap[gap.length - 1]!) : 0,
        loopMax: ms1(loop.max / 1e6),
        gcMax: ms1(gcMax),
      };
    },
  };
}

export async function runLoad(name: string, opts: autocannon.Options, server?: Server): Promise<LoadResult> {
  const timing = server && timeServer(server);
  // One second of the same load first, not counted: the route's first requests compile its code,
  // which a running server did long ago.
  // (autocannon's typings lack the option.)
  const warmup = { connections: opts.connections ?? connections, duration: 1 };
  const run = autocannon({ connections, duration: seconds, workers: 2, ...opts, warmup } as autocannon.Options);
  // The warm-up second is not in the event-loop and GC figures either.
  const measuring = setTimeout(() => timing?.measureFrom(), 1000);
  const r = await run;
  clearTimeout(measuring);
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
  const own = r.server ? `  (server-side p99 ${r.server.p99} ms, max ${r.server.max} ms; between reply and next request p99 ${r.server.gapP99}, max ${r.server.gapMax} ms; event-loop delay max ${r.server.loopMax} ms, GC max ${r.server.gcMax} ms)` : '';
  return `  ${r.name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  max ${String(r.max).padStart(5)} ms${ratio}  errors ${r.errors}${own}`;
}

/** "0.55, median of 3 rounds (0.52, 0.55, 0.61; p99 21–24 ms)": each round's route beside that round's bare run. */
export function roundsText(ratio: number, rounds: readonly { route: LoadResult; bare: LoadResult }[]): string {
  const each = rounds.map((r) => (r.route.rps / r.bare.rps).toFixed(2)).join(', ');
  const p99 = rounds.map((r) => r.route.p99);
  const span = Math.min(...p99) === Math.max(...p99) ? `${p99[0]}` : `${Math.min(...p99)}–${Math.max(...p99)}`;
  return `${ratio.toFixed(2)}, median of ${rounds.length} round${rounds.length === 1 ? '' : 's'} (${each}; p99 ${span} ms)`;
}

/** "0.62 (7,180 ÷ 11,580 req/s, p50 3 ms, p99 21 ms)" */
export function ratioText(r: LoadResult, bare: LoadResult): string {
  return `${(r.rps / bare.rps).toFixed(2)} (${Math.round(r.rps).toLocaleString('en')} ÷ ${Math.round(bare.rps).toLocaleString('en')} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms)`;
}

export interface SteadyRequest {
  method: 'GET' | 'POST';
  path: string;
  [field: string]: unknown;
}

/**
 * The same closed loop of `connections` from two worker threads, counted only once every connection is
 * open and has had its first reply, after a second of warm-up on those same connections. autocannon's
 * warm-up runs on connections of its own and the counted run opens 100 new ones at once; a busy Node
 * server accepts one connection per turn of its event loop, so the last of them waits for as many
 * turns (the server keeps its turns short for that). This run leaves that start-up out and times the
 * loop itself.
 */
export async function runSteadyLoad(name: string, opts: { url: string; requests: SteadyRequest[]; setupRequest?: string; onResponse?: string; connections?: number }, server?: Server): Promise<LoadResult> {
  const { hostname: host, port } = new URL(opts.url);
  const total = opts.connections ?? connections;
  const split = [Math.ceil(total / 2), Math.floor(total / 2)].filter((n) => n > 0);
  const script = new URL('./load/steady-worker.cjs', import.meta.url);
  const workers = split.map(
    (n) =>
      new Worker(script, {
        workerData: { host, port: Number(port), connections: n, requests: opts.requests, setupRequest: opts.setupRequest ?? opts.requests[0]?.setupRequest, onResponse: opts.onResponse ?? opts.requests[0]?.onResponse },
      }),
  );
  const message = (w: Worker, cmd: string) => new Promise<any>((resolve, reject) => {
    const on = (m: { cmd: string }) => {
      if (m.cmd !== cmd) return;
      w.off('message', on);
      resolve(m);
    };
    w.on('message', on);
    w.once('error', reject);
  });
  try {
    await Promise.all(workers.map((w) => message(w, 'ready')));
    await new Promise((r) => setTimeout(r, 1000));
    const timing = server && timeServer(server);
    timing?.measureFrom();
    const from = new Date();
    const start = performance.now();
    for (const w of workers) w.postMessage('measure');
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const results = await Promise.all(workers.map((w) => { const done = message(w, 'result'); w.postMessage('stop'); return done; }));
    const elapsed = (performance.now() - start) / 1000;
    const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies as Float64Array))).sort();
    const at = (q: number) => Math.round(quantile(Array.from(all), q));
    return {
      name,
      rps: all.length / elapsed,
      p50: at(0.5),
      p99: at(0.99),
      max: Math.round(all[all.length - 1] ?? 0),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      statusCodes: {},
      server: timing?.stop(from, new Date()),
    };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
