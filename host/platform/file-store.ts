/**
 * Local files of the browser host: blobs under synthetic paths, kept in the Cache API
 * where it exists (secure contexts) and in memory otherwise.
 */
export class FileStore {
  private readonly memory = new Map<string, Blob>();
  private counter = 0;

  constructor(
    private readonly cacheName = 'tessoral-host-files',
    private readonly cacheStorage: CacheStorage | null = globalThis.caches ?? null,
  ) {}

  async putTemp(blob: Blob, name: string): Promise<string> {
    const path = `/_host/tmp/${Date.now()}-${++this.counter}/${encodeURIComponent(name)}`;
    await this.put(path, blob);
    return path;
  }

  async saveForGood(tempPath: string): Promise<string> {
    const blob = await this.read(tempPath);
    const path = tempPath.replace('/_host/tmp/', '/_host/saved/');
    await this.put(path, blob);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const kept = this.memory.get(path);
    if (kept) return kept;
    const hit = await (await this.cache())?.match(path);
    if (!hit) throw new Error(`no local file ${path}`);
    return hit.blob();
  }

  private async put(path: string, blob: Blob): Promise<void> {
    const cache = await this.cache();
    if (cache) await cache.put(path, new Response(blob));
    else this.memory.set(path, blob);
  }

  private async cache(): Promise<Cache | undefined> {
    try {
      return (await this.cacheStorage?.open(this.cacheName)) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

/** The last path segment of an address, for file names. */
export function fileNameOf(address: string): string {
  const last = decodeURIComponent(new URL(address, 'http://x').pathname.split('/').pop() ?? '');
  return last || 'file';
}
