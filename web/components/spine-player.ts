import type { TrackEntry } from '@esotericsoftware/spine-pixi-v8';
import { createSkeletonStage } from './skeleton-stage';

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

/**
 * Each player owns its renderer (a skeleton stage). `isAlive` is asked after every await, so a
 * component that went away during loading frees what it made instead of drawing into a removed element.
 */
export async function createSpinePlayer(options: SpinePlayerOptions, isAlive: () => boolean): Promise<SpinePlayer | null> {
  const stage = await createSkeletonStage({
    element: options.element,
    skeletonUrl: options.skeletonUrl,
    resolution: window.devicePixelRatio || 1,
    isAlive,
  });
  if (!stage) return null;
  let destroyed = false;
  const { spine } = stage;
  spine.state.addListener({ complete: (entry) => options.onComplete(entry) });
  const first = spine.state.setAnimation(0, options.aniName, options.autoPlay && options.loop);
  if (!options.autoPlay) first.timeScale = 0;
  return {
    play(name, loop = false) {
      if (destroyed) return;
      spine.state.setAnimation(0, name, loop).timeScale = 1;
    },
    destroy() {
      destroyed = true;
      stage.destroy();
    },
  };
}
