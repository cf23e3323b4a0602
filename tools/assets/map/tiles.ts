// Cuts the painted map into the tiles of a catalogue and encodes them.
import sharp from 'sharp';
import { join } from 'node:path';
import type { TileCatalog } from '../data/tile-catalogs';
import { MAP_HEIGHT, MAP_WIDTH } from '../data/tile-catalogs';
import { writeOut } from '../write';

export interface RawImage { data: Buffer; width: number; height: number }

export type TileEncoding = { kind: 'jpeg'; quality: number; chroma: '4:4:4' | '4:2:0'; progressive: boolean } | { kind: 'png' };

export async function encodeRegion(img: RawImage, rect: { left: number; top: number; width: number; height: number }, enc: TileEncoding): Promise<Buffer> {
  const base = sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } }).extract(rect);
  // The night veil is smooth colour and alpha: a dithered palette keeps it RGBA at a quarter of the size.
  if (enc.kind === 'png') return base.withDensity(300).png({ compressionLevel: 9, palette: true, quality: 100, dither: 1 }).toBuffer();
  return base.removeAlpha().withDensity(72).jpeg({ quality: enc.quality, chromaSubsampling: enc.chroma, progressive: enc.progressive, mozjpeg: false }).toBuffer();
}

/** Writes every tile of the catalogue; `fileFor` maps a tile name to its path on disk. */
export async function writeTiles(img: RawImage, catalog: TileCatalog, enc: TileEncoding, dir: string, fileFor: (name: string) => string = (n) => n): Promise<void> {
  if (img.width !== MAP_WIDTH || img.height !== MAP_HEIGHT) throw new Error('map picture has the wrong size');
  const queue = [...catalog.outputLog];
  const workers = Array.from({ length: 8 }, async () => {
    for (let t = queue.shift(); t; t = queue.shift()) {
      await writeOut(join(dir, fileFor(t.name)), await encodeRegion(img, t, enc));
    }
  });
  await Promise.all(workers);
}
