// The world map group: paints day and night, writes the scene's 2 × 16 tiles, the host's
// 2 × 90 download tiles, the catalogues and the hit-area data.
import { join } from 'node:path';
import { clickData } from '../data/click-data';
import { hostCatalog, sceneCatalog } from '../data/tile-catalogs';
import type { OutRoots } from '../paths';
import { json, writeOut } from '../write';
import { multiplyNight, paintNightLayer } from './night';
import { paintDayMap } from './paint';
import { writeTiles, type RawImage } from './tiles';
import type { Canvas } from '@napi-rs/canvas';
import { lightAt, lightSize, torchAt, torchSize } from './world';

export interface MapOptions { ossBase: string }

/**
 * Buffer.from over the ArrayBuffer makes a view, not a copy; the byte offset and length keep it to
 * exactly the pixels of this ImageData, four bytes each in RGBA order.
 */
function raw(canvas: Canvas): RawImage {
  const ctx = canvas.getContext('2d');
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return { data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width: canvas.width, height: canvas.height };
}

/**
 * Writes only JSON, with no painting, so it can run alone; writeMap calls it first.
 */
export async function writeMapData(roots: OutRoots, opts: MapOptions): Promise<void> {
  const game = join(roots.web, 'game');
  await writeOut(join(game, 'MapImgList.json'), json(sceneCatalog('MapImgList', opts.ossBase)));
  await writeOut(join(game, 'MapImgListNight.json'), json(sceneCatalog('MapImgListNight', opts.ossBase)));
  await writeOut(join(game, 'ClickData.json'), json(clickData()));
  // where the night torch and light sprites stand, and their picture sizes
  await writeOut(join(game, 'huoba.json'), json({ name: 'huoba.png', x: torchAt[0], y: torchAt[1], width: torchSize[0], height: torchSize[1] }));
  await writeOut(join(game, 'guangyuan.json'), json({ name: 'guangyuan.png', x: lightAt[0], y: lightAt[1], width: lightSize[0], height: lightSize[1], blend: 'multiply' }));
  await writeOut(join(roots.host, 'MapImgList.json'), json(hostCatalog('MapImgList', opts.ossBase)));
  await writeOut(join(roots.host, 'MapImgListNight.json'), json(hostCatalog('MapImgListNight', opts.ossBase)));
}

export async function writeMap(roots: OutRoots, opts: MapOptions, log: (m: string) => void = () => {}): Promise<{ day: Canvas }> {
  await writeMapData(roots, opts);
  // The clock starts after the JSON files are written, so the log lines count from the start of
  // painting.
  const t0 = Date.now();
  const dayMap = paintDayMap();
  log(`map painted in ${Date.now() - t0} ms`);
  const day = raw(dayMap.canvas);
  // Must follow paintDayMap, which collects the light positions while it draws; the night layer
  // opens its veil at those points.
  const nightCanvas = paintNightLayer(dayMap.lights);
  const night = raw(nightCanvas);
  const outImage = join(roots.web, 'game/out_image');
  const dayJpeg = { kind: "jpeg", quality: 78, chroma: '4:4:4', progressive: true } as const;
  await writeTiles(day, sceneCatalog('MapImgList', opts.ossBase), dayJpeg, outImage);
  // The night layer goes out as PNG because its veil and light openings live in the alpha channel,
  // which JPEG cannot store.
  await writeTiles(night, sceneCatalog('MapImgListNight', opts.ossBase), { kind: 'png' }, outImage);
  log(`scene tiles written at ${Date.now() - t0} ms`);
  // The spread keeps 4:4:4 chroma and the progressive flag and lowers only the quality, from 78 to
  // 76.
  await writeTiles(day, hostCatalog('MapImgList', opts.ossBase), { ...dayJpeg, quality: 76 }, roots.oss);
  // The host's night tiles carry the veil already multiplied into the day pixels, so they are
  // opaque and JPEG will do. Both buffers must have the same size, since multiplyNight walks them
  // with one index.
  const composite: RawImage = { data: multiplyNight(day.data, night.data), width: day.width, height: day.height };
  await writeTiles(composite, hostCatalog('MapImgListNight', opts.ossBase), { kind: 'jpeg', quality: 76, chroma: '4:2:0', progressive: true }, roots.oss);
  log(`host tiles written at ${Date.now() - t0} ms`);
  return { day: dayMap.canvas };
}
