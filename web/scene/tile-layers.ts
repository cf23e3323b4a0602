import { Container, Sprite, type Texture } from 'pixi.js';

export interface NightLayer {
  node: Container;
  /** Whether the night was asked for (the layer shows once its tiles are in, too). */
  readonly on: boolean;
  setNight(on: boolean): void;
  /** The night tiles are in: a night asked for shows from now on. */
  tilesReady(): void;
}

/**
 * "yewan": the torch, the light and the night tiles (`tiles`), multiplied over everything below.
 * Never hit by taps. It shows only once its tiles are in, so a night does not come on tile by tile.
 */
export function createNightLayer(tiles: Container, torch: Texture | null, light: Texture | null): NightLayer {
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
  node.addChild(tiles);
  let on = false;
  let ready = false;
  const apply = () => {
    node.alpha = on ? 1 : 0;
    // An invisible layer of 16 large multiplied tiles still costs a full draw each frame.
    node.visible = on && ready;
  };
  apply();
  return {
    node,
    get on() { return on; },
    setNight(value) {
      on = value;
      apply();
    },
    tilesReady() {
      ready = true;
      apply();
    },
  };
}
