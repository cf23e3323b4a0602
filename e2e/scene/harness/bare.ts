// The floor for frame times: a bare Pixi stage with the same 32 tiles (night multiplied over day),
// moved by its own ticker along a pan and zoom path.
import { Application, Assets, Container, Sprite } from 'pixi.js';
import day from '@/assets/game/MapImgList.json';
import night from '@/assets/game/MapImgListNight.json';

interface BareWindow extends Window {
  bareReady?: boolean;
  /** The bench stops it while it times the scene, and the scene's while it times this. */
  bareTicker?: Application['ticker'];
}

const app = new Application();
await app.init({ preference: 'webgl', antialias: true, backgroundAlpha: 0, resizeTo: window, resolution: 1, autoDensity: true });
document.body.appendChild(app.canvas);
const root = new Container();
for (const [catalogue, multiply] of [[day, false], [night, true]] as const) {
  const layer = new Container();
  for (const tile of catalogue.outputLog) {
    const texture = await Assets.load(`../assets/game/out_image/${tile.name}`);
    const sprite = new Sprite(texture);
    sprite.position.set(tile.left, tile.top);
    sprite.width = tile.width;
    sprite.height = tile.height;
    if (multiply) sprite.blendMode = 'multiply';
    layer.addChild(sprite);
  }
  root.addChild(layer);
}
app.stage.addChild(root);
const start = performance.now();
app.ticker.add(() => {
  const t = (performance.now() - start) / 1000;
  const scale = 0.3 + 0.15 * (1 + Math.sin(t * 0.9));
  root.scale.set(scale);
  root.position.set(667 - (3600 + 600 * Math.sin(t * 0.7)) * scale, 375 - (3500 + 400 * Math.cos(t * 0.5)) * scale);
});
(window as BareWindow).bareTicker = app.ticker;
(window as BareWindow).bareReady = true;
