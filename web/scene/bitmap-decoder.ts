/**
 * Image bitmaps made in a worker. Chromium decodes a file off the main thread in either case but
 * resamples on the thread that asked (25-35 ms for a map tile): a resized bitmap is made there.
 * Where the worker cannot start, the bitmap is made here.
 */
type Pending = { resolve: (bitmap: ImageBitmap) => void; reject: (error: unknown) => void };

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(error: unknown): void {
  for (const waiter of pending.values()) waiter.reject(error);
  pending.clear();
}

function decoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const started = new Worker(new URL('./bitmap-decoder.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<{ id: number; bitmap?: ImageBitmap; error?: string }>) => {
      const waiter = pending.get(event.data.id);
      if (!waiter) return;
      pending.delete(event.data.id);
      if (event.data.bitmap) waiter.resolve(event.data.bitmap);
      else waiter.reject(new Error(event.data.error));
    };
    started.onerror = (event) => {
      // a worker that cannot load is not asked again
      worker = null;
      started.terminate();
      failAll(event);
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function inWorker(file: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  const target = decoderWorker();
  if (!target) return Promise.reject(new Error('no worker'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, file, options });
  });
}

/** A bitmap of the file resampled to the options' size, made off the main thread where the browser can. */
export async function resizedBitmap(file: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  if (typeof Worker !== 'function') return createImageBitmap(file, options);
  try {
    return await inWorker(file, options);
  } catch {
    return createImageBitmap(file, options);
  }
}
