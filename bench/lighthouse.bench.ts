// First load of the game document on a phone, through Lighthouse: the built game from the real server,
// Debian's Chromium, mobile form factor at 812 × 375, Lighthouse's own simulated slow 4G and 4× CPU.
// Also the bytes and the JavaScript the document loads before the map's first frame, and whether the
// static files still travel compressed and cached.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, findChromium } from '../testing/browser';
import { startGameServer } from '../server/testing/game-server';
import { recordGoal } from './goals';
import { median } from './stats';

const distDir = process.env.TESSORAL_DIST ?? 'dist';
/**
 * Lighthouse's TBT moves by 200 ms between runs of one build (which task lands on which side of
 * 12.5 ms decides whether its interactive time comes at 6 s or at 75 s), so the figures are each the
 * median of several runs, as Lighthouse's own guidance on variability asks; every run is printed.
 */
const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5));
/** The mark the game sets when the map's first frame is up (web/core/boot.ts). */
const FIRST_MAP_FRAME = 'tessoral-first-map-frame';

interface NetworkRow {
  url: string;
  transferSize: number;
  resourceType?: string;
  networkEndTime: number;
  mimeType?: string;
}

interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Array<Record<string, unknown>> };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** gzip size of a built file named by its URL, as the size goal counts it. */
function gzipOfBuilt(url: string): number {
  const path = join(distDir, new URL(url).pathname);
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
}

async function runLighthouse(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 812, height: 375, deviceScaleFactor: 2, disabled: false },
          // the default: simulated slow 4G (150 ms, 1.6 Mbit/s) and a 4× slower CPU
          throttlingMethod: 'simulate',
          // the map keeps drawing; the page is "loaded" once the network has been quiet a while
          maxWaitForLoad: 90_000,
        },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

function runLine(lhr: Awaited<ReturnType<typeof runLighthouse>>): string {
  const a = lhr.audits as Record<string, Audit>;
  const tbt = a['total-blocking-time'].numericValue ?? NaN;
  return `performance ${(lhr.categories.performance.score ?? 0).toFixed(2)}; FCP ${a['first-contentful-paint'].displayValue}; LCP ${((a['largest-contentful-paint'].numericValue ?? NaN) / 1000).toFixed(1)} s; TBT ${tbt.toFixed(0)} ms; interactive ${a.interactive.displayValue}`;
}

/** Content-encoding and cache-control of a static file, fetched as a browser asks for it. */
async function wireHeaders(url: string) {
  const reply = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
  await reply.arrayBuffer();
  return { encoding: reply.headers.get('content-encoding') ?? 'none', cache: reply.headers.get('cache-control') ?? '' };
}

export default async function lighthouseBench(): Promise<void> {
  if (!existsSync(join(distDir, 'web', 'index.html'))) throw new Error(`no build in ${distDir}: run npm run build first`);
  const server = await startGameServer();
  try {
    const url = `${server.url}/web/`;
    const all: Awaited<ReturnType<typeof runLighthouse>>[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await runLighthouse(url);
      all.push(run);
      console.log(`run ${i + 1} of ${runs}: ${runLine(run)}; load ${loadavg()[0].toFixed(1)}`);
    }
    // The detail lines come from Lighthouse's own median run (nearest the median FCP and interactive time).
    const lhr = computeMedianRun(all);
    const reportPath = join(tmpdir(), 'tessoral-lighthouse.json');
    writeFileSync(reportPath, JSON.stringify(lhr));
    const audits = lhr.audits as Record<string, Audit>;
    const score = median(all.map((r) => r.categories.performance.score ?? 0));
    const lcp = median(all.map((r) => r.audits['largest-contentful-paint'].numericValue ?? NaN));
    const tbt = median(all.map((r) => r.audits['total-blocking-time'].numericValue ?? NaN));
    const rows = (audits['network-requests'].details?.items ?? []) as unknown as NetworkRow[];
    const mark = (audits['user-timings'].details?.items ?? []).find((t) => t.name === FIRST_MAP_FRAME) as { startTime: number } | undefined;
    const firstFrameAt = mark?.startTime ?? Infinity;
    const before = rows.filter((r) => r.networkEndTime <= firstFrameAt);
    const bytesBefore = before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    const scripts = before.filter((r) => r.resourceType === 'Script' && r.url.startsWith(server.url));
    const scriptGzip = scripts.reduce((sum, r) => sum + gzipOfBuilt(r.url), 0);
    const total = rows.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);

    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}, mobile 812 × 375, simulated slow 4G, 4× CPU`);
    console.log(`median of ${runs} runs: performance ${score.toFixed(2)}; LCP ${(lcp / 1000).toFixed(1)} s; TBT ${tbt.toFixed(0)} ms`);
    console.log(`median run: ${runLine(lhr)}; speed index ${audits['speed-index'].displayValue}; CLS ${audits['cumulative-layout-shift'].displayValue}`);
    console.log(`first map frame ${mark ? `${(firstFrameAt / 1000).toFixed(2)} s (unthrottled run)` : 'never marked'}; ${before.length} requests before it, ${mb(bytesBefore)}; whole load ${rows.length} requests, ${mb(total)}`);
    console.log(`JavaScript before the first map frame: ${scripts.length} files, ${kb(scriptGzip)} gzip (${kb(scripts.reduce((s, r) => s + r.transferSize, 0))} on the wire)`);
    const byType = new Map<string, number>();
    for (const r of before) byType.set(r.resourceType ?? 'Other', (byType.get(r.resourceType ?? 'Other') ?? 0) + r.transferSize);
    console.log(`  by type: ${[...byType].sort((a, b) => b[1] - a[1]).map(([t, b]) => `${t} ${kb(b)}`).join(', ')}`);
    // Where the time goes: scripts by CPU time, the longest tasks, code that never ran.
    const top = (id: string, show: (item: Record<string, unknown>) => string, count = 5) =>
      console.log(`  ${id}: ${audits[id]?.displayValue ?? ''}; ${(audits[id]?.details?.items ?? []).slice(0, count).map(show).join('; ').replaceAll(server.url, '')}`);
    const ms = (v: unknown) => `${Number(v).toFixed(0)} ms`;
    top('bootup-time', (i) => `${i.url} ${ms(i.total)}`);
    top('long-tasks', (i) => `${i.url} at ${ms(i.startTime)} for ${ms(i.duration)}`, 8);
    top('mainthread-work-breakdown', (i) => `${i.groupLabel} ${ms(i.duration)}`);
    top('unused-javascript', (i) => `${i.url} ${kb(Number(i.wastedBytes))}`);
    const lcpEntry = (audits['largest-contentful-paint-element']?.details?.items?.[0] as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items?.[0]?.node?.snippet;
    console.log(`  LCP element: ${lcpEntry ?? 'not reported'}`);

    const wire = await Promise.all(scripts.map((r) => wireHeaders(r.url)));
    const uncompressed = scripts.filter((_, i) => wire[i].encoding === 'none').length;
    const hashed = scripts.map((r, i) => ({ r, w: wire[i] })).filter(({ r }) => /-[\w-]{8}\.js$/.test(r.url));
    const notImmutable = hashed.filter(({ w }) => !/immutable/.test(w.cache) || !/max-age=31536000/.test(w.cache)).length;
    const doc = await wireHeaders(url);
    console.log(`on the wire: ${scripts.length - uncompressed} of ${scripts.length} scripts compressed (${[...new Set(wire.map((w) => w.encoding))].join(', ')}); ${hashed.length - notImmutable} of ${hashed.length} hashed ones immutable for a year; the document: ${doc.encoding}, "${doc.cache}"`);

    console.log(`whole report: ${reportPath}`);

    recordGoal({ figure: `Lighthouse performance (game document, mobile), median of ${runs}`, measured: score.toFixed(2), goal: '≥ 0.9', met: score >= 0.9 });
    recordGoal({ figure: `Lighthouse LCP, median of ${runs}`, measured: `${(lcp / 1000).toFixed(1)} s`, goal: '≤ 2.5 s', met: lcp <= 2500 });
    recordGoal({ figure: `Lighthouse TBT, median of ${runs}`, measured: `${tbt.toFixed(0)} ms`, goal: '≤ 200 ms', met: tbt <= 200 });
    recordGoal({ figure: 'bytes before the first map frame', measured: mark ? mb(bytesBefore) : 'no first frame', goal: '≤ 3 MB', met: Boolean(mark) && bytesBefore <= 3 * 1024 * 1024 });
    recordGoal({ figure: 'JavaScript before the first map frame (gzip)', measured: `${kb(scriptGzip)} in ${scripts.length} files`, goal: '≤ 300 KB', met: Boolean(mark) && scriptGzip <= 300 * 1024 });
    recordGoal({ figure: 'static files on the wire', measured: `${uncompressed} scripts uncompressed, ${notImmutable} hashed not immutable`, goal: 'all compressed, hashed immutable', met: uncompressed === 0 && notImmutable === 0 });
  } finally {
    await server.close();
  }
}
