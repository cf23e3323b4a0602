/** Where the browser host keeps file contents, by path. */
export interface FileRecords {
  get(path: string): Promise<Blob | undefined>;
  put(path: string, blob: Blob): Promise<void>;
  delete(path: string): Promise<void>;
  /** Paths that start with the prefix. */
  paths(prefix: string): Promise<string[]>;
}

const TEMP = '/_host/tmp/';
const KEPT = '/_host/files/';
/** Temporary files older than this are left over from a closed page; younger ones may be another tab's. */
const LEFTOVER_AFTER_MS = 10 * 60_000;

function isLeftover(path: string, now: number): boolean {
  const made = Number.parseInt(path.slice(TEMP.length), 10);
  return !Number.isFinite(made) || now - made > LEFTOVER_AFTER_MS;
}

/**
 * Local files of the browser host under synthetic paths. Temporary files are removed when they
 * are kept, and old ones when the store opens; a kept file with a name has exactly one record,
 * replaced by the next file of that name.
 */
export class FileStore {
  private readonly leftoversRemoved: Promise<void>;

  constructor(private readonly records: FileRecords = new MemoryFileRecords(), now: () => number = Date.now) {
    this.leftoversRemoved = records.paths(TEMP)
      .then((paths) => Promise.all(paths.filter((path) => isLeftover(path, now())).map((path) => records.delete(path))))
      .then(() => {}, (error: unknown) => console.error('host files: leftover temporary files', error));
  }

  async putTemp(blob: Blob, name: string): Promise<string> {
    await this.leftoversRemoved;
    const path = `${TEMP}${Date.now()}-${crypto.randomUUID()}/${encodeURIComponent(name)}`;
    await this.records.put(path, blob);
    return path;
  }

  async saveForGood(tempPath: string, name?: string): Promise<string> {
    const blob = await this.read(tempPath);
    const path = name === undefined
      ? tempPath.replace(TEMP, KEPT)
      : KEPT + name.split('/').filter((part) => part && part !== '.' && part !== '..').map(encodeURIComponent).join('/');
    if (path === KEPT) throw new Error(`not a file name: ${name}`);
    await this.records.put(path, blob);
    await this.records.delete(tempPath);
    return path;
  }

  async read(path: string): Promise<Blob> {
    const blob = await this.records.get(path);
    if (!blob) throw new Error(`no local file ${path}`);
    return blob;
  }

  async readAsDataUrl(path: string): Promise<string> {
    const blob = await this.read(path);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }
}

export class MemoryFileRecords implements FileRecords {
  readonly files = new Map<string, Blob>();
  async get(path: string) { return this.files.get(path); }
  async put(path: string, blob: Blob) { this.files.set(path, blob); }
  async delete(path: string) { this.files.delete(path); }
  async paths(prefix: string) { return [...this.files.keys()].filter((path) => path.startsWith(prefix)); }
}

/** Name of the database and its one object store of `{ blob }` records keyed by path. */
export const HOST_FILES_DB = { name: 'tessoral-host-files', store: 'files' } as const;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** File records in IndexedDB, which keeps them across reloads and restarts. */
export class IndexedDbFileRecords implements FileRecords {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  async get(path: string) {
    const record = await this.run('readonly', (store) => store.get(path)) as { blob: Blob } | undefined;
    return record?.blob;
  }

  async put(path: string, blob: Blob) {
    await this.run('readwrite', (store) => store.put({ blob }, path));
  }

  async delete(path: string) {
    await this.run('readwrite', (store) => store.delete(path));
  }

  async paths(prefix: string) {
    // Every path of the range starts with the prefix: '\uffff' sorts after any character of a path.
    const keys = await this.run('readonly', (store) => store.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    return keys.map(String);
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(HOST_FILES_DB.store, mode);
    const result = done(act(transaction.objectStore(HOST_FILES_DB.store)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('host files: transaction aborted'));
    });
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(HOST_FILES_DB.name, 1);
      request.onupgradeneeded = () => { request.result.createObjectStore(HOST_FILES_DB.store); };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }
}

/** The last path segment of an address, for file names. */
export function fileNameOf(address: string): string {
  const last = decodeURIComponent(new URL(address, 'http://x').pathname.split('/').pop() ?? '');
  return last || 'file';
}
