/**
 * Image bitmaps made in a worker. Chromium decodes a file off the main thread in either case but
 * resamples on the thread that asked (25-35 ms for a map tile): a resized bitmap is made there.
 * Where the worker cannot start, the bitmap is made here.
 */
/** A picture's pixels: straight (not premultiplied) RGBA rows, top first. */
export interface DecodedPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** Every pixel opaque (its rows are premultiplied as they are). */
  opaque: boolean;
}

type Reply = { bitmap?: ImageBitmap; pixels?: DecodedPixels };
type Pending = { resolve: (reply: Reply) => void; reject: (error: unknown) => void };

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
    started.onmessage = (event: MessageEvent<Reply & { id: number; error?: string }>) => {
      const waiter = pending.get(event.data.id);
      if (!waiter) return;
      pending.delete(event.data.id);
      if (event.data.bitmap || event.data.pixels) waiter.resolve(event.data);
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

function inWorker(file: Blob, options: ImageBitmapOptions, pixels = false): Promise<Reply> {
  const target = decoderWorker();
  if (!target) return Promise.reject(new Error('no worker'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, file, options, pixels });
  });
}

/** A bitmap of the file resampled to the options' size, made off the main thread where the browser can. */
export async function resizedBitmap(file: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  if (typeof Worker !== 'function') return createImageBitmap(file, options);
  try {
    const { bitmap } = await inWorker(file, options);
    if (bitmap) return bitmap;
  } catch {
    // made here instead
  }
  return createImageBitmap(file, options);
}

/** The file's pixels, decoded in the worker; null where the worker cannot (the caller decodes another way). */
export async function decodedPixels(file: Blob): Promise<DecodedPixels | null> {
  if (typeof Worker !== 'function') return null;
  try {
    return (await inWorker(file, {}, true)).pixels ?? null;
  } catch {
    return null;
  }
}
