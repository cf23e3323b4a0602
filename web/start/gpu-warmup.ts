/**
 * A page's first WebGL context also connects it to the GPU process and starts the GL there: the thread that
 * asks waits, hundreds of milliseconds on a cold start (450-550 ms on software GL), in one task. A worker asks
 * first, from the document's first script, and the map's renderer is made once it is done, so the main
 * thread's context finds that work behind it. Where a worker cannot draw (no OffscreenCanvas WebGL), nothing
 * waits. The worker's context is the one Pixi's support probe would make: its answer stands for the probe's,
 * and its fragment precision for the one Pixi reads from a separate context when it makes its first shader.
 */
const started = Symbol.for('tessoral.gpuWarmUp');
/** Read by Pixi's WebGL support probe (tools/pixi-start-transforms.ts), which then makes no context of its own. */
const webglSupported = Symbol.for('tessoral.webglSupported');
/** Read by Pixi's fragment precision check (same build step). */
const fragmentPrecision = Symbol.for('tessoral.fragmentPrecision');
type Holder = typeof globalThis & { [started]?: Promise<void>; [webglSupported]?: boolean; [fragmentPrecision]?: string };

/** What the worker found: WebGL 1 with a stencil buffer, and the best fragment shader precision. */
export interface WarmUpAnswer {
  supported: boolean;
  fragmentPrecision?: 'highp' | 'mediump';
}

export function warmUpGpu(): void {
  const holder = globalThis as Holder;
  if (holder[started]) return;
  holder[started] = new Promise<void>((resolve) => {
    if (typeof OffscreenCanvas !== 'function' || typeof Worker !== 'function') return resolve();
    let worker: Worker;
    try {
      worker = new Worker(new URL('./gpu-warmup.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return resolve();
    }
    const done = (answer?: WarmUpAnswer) => {
      if (answer?.supported === true) holder[webglSupported] = true;
      if (answer?.supported === true && answer.fragmentPrecision) holder[fragmentPrecision] = answer.fragmentPrecision;
      worker.terminate();
      resolve();
    };
    worker.onmessage = (event: MessageEvent<WarmUpAnswer>) => done(event.data);
    worker.onerror = () => done();
  });
}

/** Resolves once the warm-up is over, or at once when none was started; never waits longer than `limitMs`. */
export function gpuWarmedUp(limitMs = 2000): Promise<void> {
  const warming = (globalThis as Holder)[started];
  if (!warming) return Promise.resolve();
  return Promise.race([warming, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
