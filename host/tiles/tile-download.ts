import type { HostPlatform } from '../platform/platform';
import { forEachBounded } from './bounded';
import { CATALOGUE_KEYS, tileAddress, type CatalogueKey, type HostCatalogues } from './catalogue';
import { DownloadRun, type Counter } from './download-run';

export interface TileDownloadOptions {
  platform: HostPlatform;
  /** Where the counters go after every change (the loading view shows them). */
  report(downInfo: Counter, run: DownloadRun): void;
  catalogues: HostCatalogues;
  /** The object-storage base the tiles are fetched from. */
  ossBase: string;
  /** Transfers under way at once. */
  concurrency?: number;
  /** Per transfer, counted from its own start. */
  timeoutMs?: number;
  /** Tries per tile before its catalogue is stored without it. */
  attempts?: number;
  retryDelayMs?: number;
  log?: (...args: unknown[]) => void;
}

interface TileJob {
  key: CatalogueKey;
  index: number;
  url: string;
  name: string;
}

/**
 * `initDownImage`: clears the stored catalogues and downloads both anew. A new start supersedes
 * the running one: the old run's queued tiles are not fetched and its finishes count nowhere.
 */
export class TileDownloader {
  private runs = 0;
  private current: DownloadRun | undefined;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly options: TileDownloadOptions) {
    this.log = options.log ?? console.info;
  }

  /** Resolves when every tile of this run has finished or the run was superseded. */
  start(): Promise<void> {
    const { platform, catalogues, ossBase } = this.options;
    for (const key of CATALOGUE_KEYS) platform.storage.remove(key);
    const run = new DownloadRun(++this.runs, catalogues, (name) => tileAddress(ossBase, name));
    this.current = run;
    this.options.report(run.downInfo, run);
    const jobs: TileJob[] = CATALOGUE_KEYS.flatMap((key) =>
      run.keyPro[key].imgJson.outputLog.map((tile, index) => ({ key, index, url: tile.url, name: tile.name })));
    return forEachBounded(jobs, this.options.concurrency ?? 6, (job) => this.fetchTile(run, job));
  }

  private async fetchTile(run: DownloadRun, job: TileJob): Promise<void> {
    if (run !== this.current) return;
    const local = await this.downFile(run, job);
    if (run !== this.current) return;
    const { catalogueDone, allDone } = run.finishTile(job.key, job.index, local);
    this.options.report(run.downInfo, run);
    if (catalogueDone) {
      this.log(`${catalogueDone}下载完成`);
      this.options.platform.storage.set(catalogueDone, JSON.stringify(run.keyPro[catalogueDone].imgJson));
    }
    if (allDone) {
      this.log('全部下载完成');
      this.current = undefined;
    }
  }

  /** The saved path, or undefined once every try failed (or the run was superseded). */
  private async downFile(run: DownloadRun, { url, name }: TileJob): Promise<string | undefined> {
    const { platform, timeoutMs = 10_000, attempts = 3, retryDelayMs = 500 } = this.options;
    for (let attempt = 1; attempt <= attempts && run === this.current; attempt += 1) {
      try {
        const temp = await platform.downloadFile(url, { timeoutMs });
        return await platform.saveFile(temp, name);
      } catch (error) {
        this.log(`${name} 下载失败 (${attempt}/${attempts})`, error instanceof Error ? error.message : error);
        if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, retryDelayMs * attempt));
      }
    }
    return undefined;
  }
}
