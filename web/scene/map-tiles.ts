import { Container, ImageSource, Sprite, Texture } from 'pixi.js';
import type { MapBox } from './camera';
import type { ImageTable, LoadBlob, LoadImage } from './image-loader';
import { bitmapTexture, decodeOffThread, pixelsOffThread, releaseBitmap, textureFromImage, type DecodedPicture } from './scene-art';
import type { Tile, TileCatalogue } from './tile-catalogue';
import { tileTextureScale } from './tile-resolution';
import { grown, streamOrder, tilesInView, type StreamTile } from './tile-stream';
import { sceneInfo } from './scene-log';
import type { BandUploader } from './band-upload';
import { BandPace } from './band-pace';

type Log = (...args: unknown[]) => void;

/** The whole day map at a fifth of its size (tools/assets/map/overview.ts): all the first frame needs. */
export const OVERVIEW_PICTURE = 'map-overview.jpeg';
/** Tile fetches in flight at once: enough to fill the line, few enough that a pan re-orders the rest. */
const FETCHES_IN_FLIGHT = 4;
/** Tiles this far around the view (in view sizes) are fetched ahead of the others. */
const LOOK_AHEAD = 0.5;

type TileState = 'waiting' | 'loading' | 'loaded' | 'shown' | 'failed';

interface Entry extends StreamTile {
  name: string;
  state: TileState;
  texture?: Texture;
  image?: HTMLImageElement;
  /** Bands of the texture already on the GPU. */
  bandsUp?: number;
  /** The picture's rows the bands go up from, where the worker decoded them; dropped once all are up. */
  pixels?: Uint8ClampedArray;
}


function tileSprite(tile: Tile, texture: Texture, multiply: boolean): Sprite {
  const sprite = new Sprite(texture);
  sprite.label = tile.name;
  sprite.position.set(tile.left, tile.top);
  sprite.width = tile.width;
  sprite.height = tile.height;
  if (multiply) sprite.blendMode = 'multiply';
  return sprite;
}

/** Decodes off the main thread where the browser can, so the upload does not decode. */
async function decoded(image: HTMLImageElement): Promise<HTMLImageElement> {
  try {
    await image.decode();
  } catch {
    // an image that loaded but will not decode ahead still uploads (decoding then)
  }
  return image;
}

/**
 * The map's pictures: the overview for the first frame, then the full tiles streamed by view, day
 * tiles first, night tiles once night is on or in idle time, each uploaded in a frame of its own.
 */
export class MapTiles {
  readonly dayLayer = new Container({ label: '白天' });
  readonly nightTiles = new Container({ label: 'MapImgListNight' });
  /** Names of the pictures that did not load. */
  readonly failed: string[] = [];

  private readonly entries: Entry[];
  private overview: Sprite | null = null;
  private nightOn = false;
  private destroyed = false;
  private inFlight = 0;
  private pumping = false;
  private bandBudget = 0;
  private readonly pace = new BandPace();
  private uploads: { ahead: MapBox; uploader: BandUploader } | null = null;
  private done = false;
  private readonly waiters: Array<{ ready: () => boolean; resolve: () => void }> = [];

  constructor(
    private readonly catalogues: { day: TileCatalogue; night: TileCatalogue },
    private readonly loadImage: LoadImage,
    private readonly log: Log = sceneInfo,
    /** The pictures' files, so they decode off the main thread (without it they decode on it). */
    private readonly loadBlob?: LoadBlob,
  ) {
    const entries = (catalogue: TileCatalogue, night: boolean): Entry[] =>
      catalogue.outputLog.map((tile) => ({ name: tile.name, left: tile.left, top: tile.top, width: tile.width, height: tile.height, night, state: 'waiting' }));
    this.entries = [...entries(catalogues.day, false), ...entries(catalogues.night, true)];
  }

  /**
   * Loads what the first frame draws at `view`: the overview, or the day tiles in view when the
   * overview does not load. `progress` is told after each picture. The overview goes up with `uploader`
   * once it is there (null: the first frame uploads it).
   */
  async loadFirstFrame(view: MapBox, progress: (done: number, total: number) => void, uploader: Promise<BandUploader | null> = Promise.resolve(null)): Promise<void> {
    let total = 1;
    let done = 0;
    try {
      // Fetched as a file and decoded off the main thread (a picture decodes on it, 30-40 ms in the start's
      // busiest second). The game's scripts, and so this fetch, start once the boot screen is painted.
      const texture = await this.overviewTexture(uploader);
      if (this.destroyed) {
        texture.destroy(true);
        return;
      }
      const sprite = new Sprite(texture);
      sprite.label = 'overview';
      sprite.width = this.catalogues.day.width;
      sprite.height = this.catalogues.day.height;
      this.dayLayer.addChildAt(sprite, 0);
      this.overview = sprite;
      progress(++done, total);
      return;
    } catch {
      this.failed.push(OVERVIEW_PICTURE);
    }
    const first = tilesInView(this.entries.filter((entry) => !entry.night), view);
    total += first.length;
    progress(++done, total);
    await Promise.all(first.map(async (entry) => {
      // the first frame uploads these itself
      await this.fetch(entry, false);
      this.show(entry);
      progress(++done, total);
    }));
  }

  private async overviewTexture(uploader: Promise<BandUploader | null>): Promise<Texture> {
    if (this.loadBlob && typeof createImageBitmap === 'function') {
      const file = await this.loadBlob(OVERVIEW_PICTURE);
      // Its rows go up in bands before the first frame, each band a task of its own: as a bitmap the whole
      // picture went up inside the first frame (20 ms on software GL, where a band of rows takes 1-2 ms).
      const picture = await pixelsOffThread(file);
      const bands = picture && (await uploader);
      if (picture?.pixels && bands) {
        await this.uploadInBands(picture.texture, picture.pixels, bands);
        return picture.texture;
      }
      picture?.texture.destroy(true);
      try {
        return new Texture({ source: new ImageSource({ resource: await createImageBitmap(file) }) });
      } catch {
        // a browser that cannot decode the file that way still shows it as a picture
      }
    }
    return bitmapTexture(await this.loadImage(OVERVIEW_PICTURE));
  }

  /** Every band of the texture, one task each; stops where the map is destroyed meanwhile. */
  private async uploadInBands(texture: Texture, pixels: Uint8ClampedArray, uploader: BandUploader): Promise<void> {
    const count = uploader.bands(texture);
    for (let band = 0; band < count && !this.destroyed; band++) {
      if (band > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (!this.destroyed) uploader.upload(texture, band, pixels);
    }
  }

  /** Night tiles are wanted now (and their layer waits for them). */
  setNight(on: boolean): void {
    this.nightOn = on;
  }

  /** Whether every tile of the layer has been shown or has failed. */
  settled(night: boolean): boolean {
    return this.entries.every((entry) => entry.night !== night || entry.state === 'shown' || entry.state === 'failed');
  }

  /** Resolves once every night tile has been shown or has failed. */
  whenNightSettled(): Promise<void> {
    return this.when(() => this.settled(true));
  }

  /** Resolves once nothing is left to fetch or upload. */
  whenComplete(): Promise<void> {
    return this.when(() => this.complete);
  }

  /** Whether nothing is left to fetch or upload. */
  get complete(): boolean {
    this.done ||= this.settled(false) && this.settled(true);
    return this.done;
  }

  /**
   * Once a frame: starts fetches, nearest the view first, and keeps the uploads going. Night tiles
   * wait until the night is on or the day tiles are done.
   */
  step(view: MapBox, uploader: BandUploader): void {
    if (this.destroyed || this.complete) return;
    const ahead = grown(view, LOOK_AHEAD);
    const dayDone = this.entries.every((entry) => entry.night || entry.state !== 'waiting');
    const waiting = this.entries.filter((entry) => entry.state === 'waiting' && (!entry.night || this.nightOn || dayDone));
    for (const entry of streamOrder(waiting, ahead, this.nightOn)) {
      if (this.inFlight >= FETCHES_IN_FLIGHT) break;
      void this.fetch(entry);
    }
    this.uploads = { ahead, uploader };
    this.bandBudget = this.pace.nextFrame();
    if (!this.pumping) this.pump();
  }

  /**
   * Uploads one band of a fetched tile per task, as many tasks a frame as the GPU process takes in without
   * making a band wait (band-pace.ts; a fence tells too late to pace by), so every frame and input has its
   * turn in between.
   */
  private pump(): void {
    this.pumping = false;
    if (this.destroyed || !this.uploads || this.bandBudget <= 0) return;
    const started = performance.now();
    if (!this.uploadBand(this.uploads.ahead, this.uploads.uploader)) return;
    this.pace.sentBand(performance.now() - started);
    this.bandBudget -= 1;
    this.pumping = true;
    setTimeout(() => this.pump(), 0);
  }

  /** One band of the next fetched tile (a tile begun is finished first); a tile joins its layer once all its bands are up. */
  private uploadBand(ahead: MapBox, uploader: BandUploader): boolean {
    const loaded = this.entries.filter((entry) => entry.state === 'loaded');
    const next = loaded.find((entry) => (entry.bandsUp ?? 0) > 0) ?? streamOrder(loaded, ahead, this.nightOn)[0];
    if (!next?.texture) return false;
    const band = next.bandsUp ?? 0;
    uploader.upload(next.texture, band, next.pixels);
    next.bandsUp = band + 1;
    if (next.bandsUp < uploader.bands(next.texture)) return true;
    next.pixels = undefined;
    if (next.image) releaseBitmap(next.texture, next.image);
    this.show(next);
    return true;
  }

  destroy(): void {
    this.destroyed = true;
    for (const entry of this.entries) entry.texture?.destroy(true);
    this.overview?.texture.destroy(true);
  }

  private when(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ ready, resolve }));
  }

  private async fetch(entry: Entry, asBitmap = true): Promise<void> {
    if (entry.state !== 'waiting') return;
    entry.state = 'loading';
    this.inFlight += 1;
    try {
      const scale = tileTextureScale(entry.name);
      const picture = (asBitmap ? await this.offThread(entry.name, 'OutImage', entry.width, entry.height, scale) : null)
        ?? await this.onMainThread(entry.name, scale, asBitmap);
      if (this.destroyed) {
        picture.texture.destroy(true);
        return;
      }
      entry.texture = picture.texture;
      entry.image = picture.image;
      entry.pixels = picture.pixels;
      entry.state = 'loaded';
    } catch {
      this.log(entry.name, '不存在');
      this.failed.push(entry.name);
      entry.state = 'failed';
      this.afterChange();
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The picture decoded off the main thread; null where that cannot be done (a failed load throws). */
  private async offThread(name: string, table: ImageTable, width: number, height: number, scale = 1): Promise<DecodedPicture | null> {
    if (!this.loadBlob || typeof createImageBitmap !== 'function') return null;
    return decodeOffThread(await this.loadBlob(name, table), width, height, scale);
  }

  private async onMainThread(name: string, scale: number, asBitmap: boolean): Promise<DecodedPicture> {
    const image = await this.loadImage(name, 'OutImage');
    return { texture: asBitmap ? await bitmapTexture(image, scale) : textureFromImage(await decoded(image), scale), image };
  }

  private show(entry: Entry): void {
    if (!entry.texture || entry.state === 'shown') return;
    entry.state = 'shown';
    (entry.night ? this.nightTiles : this.dayLayer).addChild(tileSprite(entry, entry.texture, entry.night));
    this.afterChange();
  }

  private afterChange(): void {
    // Once every day tile is drawn the overview beneath them is never seen: one full-screen draw less.
    if (this.overview && this.entries.every((entry) => entry.night || entry.state === 'shown')) {
      this.overview.destroy({ texture: true, textureSource: true });
      this.overview = null;
    }
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (!waiter.ready()) continue;
      this.waiters.splice(i, 1);
      waiter.resolve();
    }
  }
}
