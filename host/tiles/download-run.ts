import { CATALOGUE_KEYS, type CatalogueKey, type HostCatalogues, type HostTileCatalogue } from './catalogue';

export interface Counter {
  nums: number;
  progress: number;
}

export interface CatalogueProgress extends Counter {
  /** The catalogue being filled. */
  imgJson: HostTileCatalogue;
}

/** Whole-number percentage of tiles finished; nothing to do counts as done. */
export function downloadPercent({ progress, nums }: Counter): number {
  return nums === 0 ? 100 : Math.round((progress / nums) * 100);
}

/** What a finished tile completed. */
export interface TileFinish {
  /** The tile's catalogue, when this was its last tile. */
  catalogueDone?: CatalogueKey;
  /** Whether this was the last tile of both catalogues. */
  allDone: boolean;
}

/**
 * The counters and catalogue copies of one download. Both catalogues are counted at once,
 * so the total is known before any tile finishes; each tile finishes exactly once.
 */
export class DownloadRun {
  readonly downInfo: Counter = { nums: 0, progress: 0 };
  readonly keyPro: Record<CatalogueKey, CatalogueProgress>;
  private readonly finished = new Set<string>();

  constructor(readonly id: number, sources: HostCatalogues, tileUrl: (name: string) => string) {
    const keyPro = {} as Record<CatalogueKey, CatalogueProgress>;
    for (const key of CATALOGUE_KEYS) {
      const imgJson = structuredClone(sources[key]);
      for (const tile of imgJson.outputLog) {
        tile.url = tileUrl(tile.name);
        tile.isDown = 0;
        delete tile.local;
      }
      keyPro[key] = { nums: imgJson.outputLog.length, progress: 0, imgJson };
      this.downInfo.nums += imgJson.outputLog.length;
    }
    this.keyPro = keyPro;
  }

  finishTile(key: CatalogueKey, index: number, local?: string): TileFinish {
    const entry = this.keyPro[key];
    const tile = entry.imgJson.outputLog[index];
    const id = `${key}:${index}`;
    if (!tile || this.finished.has(id)) throw new Error(`tile ${id} is not waiting to finish`);
    this.finished.add(id);
    this.downInfo.progress += 1;
    entry.progress += 1;
    if (local !== undefined) {
      tile.local = local;
      tile.isDown = 1;
    }
    return {
      catalogueDone: entry.progress === entry.nums ? key : undefined,
      allDone: this.downInfo.progress === this.downInfo.nums,
    };
  }
}
