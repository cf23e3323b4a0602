import { Container, Sprite, type Texture } from 'pixi.js';
import type { TileCatalogue } from './tile-catalogue';
import { sceneInfo } from './scene-log';

type Log = (...args: unknown[]) => void;

/**
 * `loadImgsToStage`: one sprite per loaded tile at its place and catalogue size;
 * a tile that did not load is logged and left out.
 */
export function loadImgsToStage(
  catalogue: TileCatalogue,
  layer: Container,
  textureCache: ReadonlyMap<string, Texture>,
  multiply = false,
  log: Log = sceneInfo,
): void {
  for (const tile of catalogue.outputLog) {
    const texture = textureCache.get(tile.name);
    if (!texture) {
      log(tile.name, '不存在');
      continue;
    }
    const sprite = new Sprite(texture);
    sprite.label = tile.name;
    sprite.position.set(tile.left, tile.top);
    sprite.width = tile.width;
    sprite.height = tile.height;
    if (multiply) sprite.blendMode = 'multiply';
    layer.addChild(sprite);
  }
}

export interface NightLayer {
  node: Container;
  setNight(on: boolean): void;
}

/** "yewan": the torch, the light and the night tiles, multiplied over everything below. Never hit by taps. */
export function createNightLayer(
  night: TileCatalogue,
  textureCache: ReadonlyMap<string, Texture>,
  torch: Texture | null,
  light: Texture | null,
  log: Log = sceneInfo,
): NightLayer {
  const node = new Container({ label: 'yewan' });
  node.eventMode = 'none';
  if (torch) {
    const sprite = new Sprite(torch);
    sprite.label = 'NightHuoBa';
    sprite.position.set(2076, 2200);
    node.addChild(sprite);
  }
  if (light) {
    const sprite = new Sprite(light);
    sprite.label = 'NightGuangYuan';
    sprite.position.set(2094, 2437);
    sprite.blendMode = 'multiply';
    node.addChild(sprite);
  }
  const tiles = new Container({ label: 'MapImgListNight' });
  loadImgsToStage(night, tiles, textureCache, true, log);
  node.addChild(tiles);
  const setNight = (on: boolean) => {
    node.alpha = on ? 1 : 0;
    // An invisible layer of 16 large multiplied tiles still costs a full draw each frame.
    node.visible = on;
  };
  setNight(false);
  return { node, setNight };
}
