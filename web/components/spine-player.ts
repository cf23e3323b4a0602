import { Application, Assets, Container } from 'pixi.js';
import { Spine } from '@esotericsoftware/spine-pixi-v8';
import type { TrackEntry } from '@esotericsoftware/spine-pixi-v8';

export interface SpinePlayerOptions {
  element: HTMLElement;
  /** The skeleton's ".json" address; its atlas is the same address ending in ".atlas". */
  skeletonUrl: string;
  aniName: string;
  autoPlay: boolean;
  loop: boolean;
  onComplete: (entry: TrackEntry) => void;
}

export interface SpinePlayer {
  play(name: string, loop?: boolean): void;
  destroy(): void;
}

export function atlasUrlOf(skeletonUrl: string): string {
  return skeletonUrl.replace(/\.json(?=$|[?#])/, '.atlas');
}

/**
 * Each player owns its renderer. `isAlive` is asked after every await, so a component that went
 * away during loading frees what it made instead of drawing into a removed element.
 */
export async function createSpinePlayer(options: SpinePlayerOptions, isAlive: () => boolean): Promise<SpinePlayer | null> {
  const { element } = options;
  const app = new Application();
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    try {
      app.destroy({ removeView: true }, { children: true, texture: true });
    } catch {
      // A renderer that failed half-way may not destroy cleanly; nothing more to free.
    }
  };
  try {
    await app.init({
      width: element.clientWidth || 1,
      height: element.clientHeight || 1,
      antialias: true,
      backgroundAlpha: 0,
      resolution: window.devicePixelRatio || 1,
      autoDensity: true,
      resizeTo: element,
      preference: 'webgl',
    });
    if (!isAlive()) return destroy(), null;
    element.appendChild(app.canvas);
    const atlasUrl = atlasUrlOf(options.skeletonUrl);
    await Assets.load([options.skeletonUrl, atlasUrl]);
    if (!isAlive()) return destroy(), null;
    const spine = Spine.from({ skeleton: options.skeletonUrl, atlas: atlasUrl });
    spine.skeleton.setupPose();
    spine.update(0);
    const bounds = spine.getLocalBounds();
    const container = new Container();
    container.addChild(spine);
    container.position.set(-bounds.x, -bounds.y);
    app.stage.addChild(container);
    spine.state.addListener({ complete: (entry) => options.onComplete(entry) });
    const first = spine.state.setAnimation(0, options.aniName, options.autoPlay && options.loop);
    if (!options.autoPlay) first.timeScale = 0;
    return {
      play(name, loop = false) {
        if (destroyed) return;
        spine.state.setAnimation(0, name, loop).timeScale = 1;
      },
      destroy,
    };
  } catch (error) {
    destroy();
    throw error;
  }
}
