import { Application, Container } from 'pixi.js';
import type { Spine } from '@esotericsoftware/spine-pixi-v8';
// gsap's core alone: the scene tweens Pixi objects, never CSS, so its CSS plugin stays out of the start.
import gsap from 'gsap/gsap-core';
import { holdSkeleton, spineOf } from './skeleton-cache';

export interface SkeletonStageOptions {
  element: HTMLElement;
  /** The skeleton's ".json" address; its atlas is the same address ending in ".atlas". */
  skeletonUrl: string;
  resolution: number;
  /** Asked after every await: a page that went meanwhile gets nothing and keeps nothing. */
  isAlive: () => boolean;
  /** Animations whose every pose must fit, not only the setup pose (a swung hammer, a drawn bow). */
  fitAnimations?: string[];
}

export interface SkeletonStage {
  readonly app: Application;
  readonly spine: Spine;
  /** Holds the skeleton, moved so that the bounds of all its fitted poses start at the origin. */
  readonly container: Container;
  /** The size those poses cover together, before any scaling. */
  readonly figure: { width: number; height: number };
  /** Runs now and after every resize of the drawing area. */
  onResize(layout: (width: number, height: number) => void): void;
  destroy(): void;
}

interface Box { x: number; y: number; width: number; height: number }

/** The box that holds the setup pose and every sampled pose of the named animations. */
function boundsOverPoses(spine: Spine, animations: string[]): Box {
  let { x: minX, y: minY, width, height } = spine.getLocalBounds();
  let maxX = minX + width, maxY = minY + height;
  const steps = 16;
  for (const name of animations) {
    const animation = spine.skeleton.data.findAnimation(name);
    if (!animation) continue;
    spine.state.setAnimation(0, name, false);
    for (let i = 0; i <= steps; i++) {
      spine.update(i === 0 ? 0 : animation.duration / steps);
      const b = spine.getLocalBounds();
      minX = Math.min(minX, b.x); minY = Math.min(minY, b.y);
      maxX = Math.max(maxX, b.x + b.width); maxY = Math.max(maxY, b.y + b.height);
    }
  }
  spine.state.clearTracks();
  spine.skeleton.setupPose();
  spine.update(0);
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}

/**
 * A page's own renderer with one skeleton. `destroy` stops its tweens, frees the renderer and the
 * skeleton, and lets go of the skeleton's files, which leave the asset cache with the last drawing
 * that holds them, so the next visit loads afresh instead of drawing from freed textures.
 */
export async function createSkeletonStage(options: SkeletonStageOptions): Promise<SkeletonStage | null> {
  const { element, skeletonUrl, isAlive } = options;
  const app = new Application();
  let spine: Spine | null = null;
  let container: Container | null = null;
  let release: (() => void) | null = null;
  let destroyed = false;
  const layouts: (() => void)[] = [];

  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    if (container) gsap.killTweensOf(container);
    try {
      spine?.state.clearListeners();
    } catch {
      // a skeleton that failed half-way has no listeners
    }
    try {
      // The atlas's texture sources belong to the cache, shared with other drawings: the release frees them.
      app.destroy({ removeView: true }, { children: true, texture: true });
    } catch {
      // a renderer that failed half-way may not destroy cleanly
    }
    release?.();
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
    release = await holdSkeleton(skeletonUrl);
    if (!isAlive()) return destroy(), null;
    spine = spineOf(skeletonUrl);
    spine.skeleton.setupPose();
    spine.update(0);
    const bounds = boundsOverPoses(spine, options.fitAnimations ?? []);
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
