import { Application, Assets, Container } from 'pixi.js';
import { Spine } from '@esotericsoftware/spine-pixi-v8';
import { gsap } from 'gsap';
import { atlasUrlOf } from './spine-player';

export interface SkeletonStageOptions {
  element: HTMLElement;
  /** The skeleton's ".json" address; its atlas is the same address ending in ".atlas". */
  skeletonUrl: string;
  resolution: number;
  /** Asked after every await: a page that went meanwhile gets nothing and keeps nothing. */
  isAlive: () => boolean;
}

export interface SkeletonStage {
  readonly app: Application;
  readonly spine: Spine;
  /** Holds the skeleton, moved so that its setup-pose bounds start at the origin. */
  readonly container: Container;
  /** The skeleton's setup-pose size, before any scaling. */
  readonly figure: { width: number; height: number };
  /** Runs now and after every resize of the drawing area. */
  onResize(layout: (width: number, height: number) => void): void;
  destroy(): void;
}

/** Addresses of the atlas's page pictures, as the atlas loader asked for them. */
function atlasPageUrls(atlasUrl: string): string[] {
  const atlas = Assets.get(atlasUrl) as { pages?: { name: string }[] } | undefined;
  return (atlas?.pages ?? []).map((page) => new URL(page.name, atlasUrl).href);
}

/**
 * A page's own renderer with one skeleton. `destroy` stops its tweens and frees the renderer, the
 * skeleton, its textures and every cache entry that holds them (skeleton data, atlas, page pictures),
 * so the next visit loads afresh instead of drawing from freed textures.
 */
export async function createSkeletonStage(options: SkeletonStageOptions): Promise<SkeletonStage | null> {
  const { element, skeletonUrl, isAlive } = options;
  const atlasUrl = atlasUrlOf(skeletonUrl);
  const app = new Application();
  let spine: Spine | null = null;
  let container: Container | null = null;
  let loaded: string[] = [];
  let destroyed = false;
  const layouts: (() => void)[] = [];

  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    if (container) gsap.killTweensOf(container);
    try {
      spine?.state.clearListeners();
      spine?.unloadFromCache();
    } catch {
      // a skeleton that failed half-way has nothing cached
    }
    try {
      app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true });
    } catch {
      // a renderer that failed half-way may not destroy cleanly
    }
    if (loaded.length) void Assets.unload(loaded).catch(() => {});
  };

  try {
    await app.init({
      width: element.clientWidth || 1,
      height: element.clientHeight || 1,
      antialias: true,
      backgroundAlpha: 0,
      resolution: options.resolution,
      autoDensity: true,
      resizeTo: element,
      preference: 'webgl',
    });
    if (!isAlive()) return destroy(), null;
    element.appendChild(app.canvas);
    await Assets.load([skeletonUrl, atlasUrl]);
    loaded = [skeletonUrl, atlasUrl, ...atlasPageUrls(atlasUrl)];
    if (!isAlive()) return destroy(), null;
    spine = Spine.from({ skeleton: skeletonUrl, atlas: atlasUrl });
    spine.skeleton.setupPose();
    spine.update(0);
    const bounds = spine.getLocalBounds();
    spine.position.set(-bounds.x, -bounds.y);
    container = new Container();
    container.addChild(spine);
    app.stage.addChild(container);
    app.renderer.on('resize', () => layouts.forEach((run) => run()));
    const made = spine;
    const holder = container;
    return {
      app,
      spine: made,
      container: holder,
      figure: { width: bounds.width, height: bounds.height },
      onResize(layout) {
        const run = () => layout(app.screen.width, app.screen.height);
        layouts.push(run);
        run();
      },
      destroy,
    };
  } catch (error) {
    destroy();
    throw error;
  }
}
