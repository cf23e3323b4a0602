/*
 * Draws the archer and gives the range session its controls. Creation places the figure through
 * `fitArcher`, freezes it on the first frame and fades it in; from then on `shoot` plays an
 * animation whose completion is passed to `onShotEnd`. The caller must handle a null result and
 * call `destroy` when done.
 */
import gsap from 'gsap/gsap-core';
import { createSkeletonStage } from '../../components/skeleton-stage';
import { fitArcher } from './archer-fit';
import type { ArcherControl } from './range-session';

export interface RangeStage extends ArcherControl {
  destroy(): void;
}

/** The archer on the page's own renderer, still on the first frame until a shot. */
export async function createRangeStage(
  element: HTMLElement, skeletonUrl: string, onShotEnd: () => void, isAlive: () => boolean,
): Promise<RangeStage | null> {
  const stage = await createSkeletonStage({ element, skeletonUrl, resolution: window.devicePixelRatio || 1, isAlive, fitAnimations: ['atk1', 'atk2'] });
  if (!stage) return null;
  const { spine, container, figure } = stage;
  const standStill = () => {
    spine.skeleton.setupPose();
    spine.update(0);
    // At time scale 0 the track never advances, so the standing pose cannot complete and report a
    // shot's end.
    spine.state.setAnimation(0, 'atk1', false).timeScale = 0;
  };
  container.alpha = 0;
  stage.onResize((width, height) => {
    const fit = fitArcher(figure, { width, height });
    container.scale.set(fit.scale);
    container.position.set(fit.x, fit.y);
  });
  standStill();
  spine.state.addListener({ complete: () => onShotEnd() });
  gsap.to(container, { alpha: 1, duration: 1 });
  return {
    shoot(animation) {
      // Replaces the frozen entry on track 0; without looping, one shot completes once.
      spine.state.setAnimation(0, animation, false).timeScale = 1;
    },
    standStill,
    destroy: stage.destroy,
  };
}
