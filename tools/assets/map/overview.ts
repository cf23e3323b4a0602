// The map overview: the whole day map at a fifth of its size, built from the packaged day tiles.
// The scene draws it for its first frame, so the start needs one small picture instead of every tile.
import sharp from 'sharp';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { OutRoots } from '../paths';
import { writeOut } from '../write';

/** Scale of the overview against the map; the start view draws the map at about 0.17 (1334 px wide). */
export const OVERVIEW_SCALE = 0.2;
export const OVERVIEW_FILE = 'map-overview.jpeg';

interface Catalogue {
  width: number;
  height: number;
  outputLog: Array<{ name: string; left: number; top: number }>;
}

export async function overviewPicture(gameDir: string): Promise<Buffer> {
  const catalogue = JSON.parse(await readFile(join(gameDir, 'MapImgList.json'), 'utf8')) as Catalogue;
  const whole = await sharp({ create: { width: catalogue.width, height: catalogue.height, channels: 3, background: '#000000' } })
    .composite(catalogue.outputLog.map((tile) => ({ input: join(gameDir, 'out_image', tile.name), left: tile.left, top: tile.top })))
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(whole.data, { raw: whole.info })
    .resize(Math.round(catalogue.width * OVERVIEW_SCALE), Math.round(catalogue.height * OVERVIEW_SCALE), { kernel: 'lanczos3' })
    .jpeg({ quality: 70, mozjpeg: true })
    .toBuffer();
}

/** Writes the overview beside the tile catalogues, from the tiles already there. */
export async function writeOverview(roots: OutRoots): Promise<void> {
  const gameDir = join(roots.web, 'game');
  await writeOut(join(gameDir, OVERVIEW_FILE), await overviewPicture(gameDir));
}
