import { createSkeletonStage } from '../../components/skeleton-stage';

export interface WorkerStage {
  /** Re-measures the drawing area (the view was hidden and shows again). */
  remeasure(): void;
  destroy(): void;
}

/** The worker, idling in a loop, standing inside the drawing area with a margin below, hammer swing included. */
export async function createWorkerStage(element: HTMLElement, skeletonUrl: string, isAlive: () => boolean): Promise<WorkerStage | null> {
  const stage = await createSkeletonStage({ element, skeletonUrl, resolution: 1, isAlive, fitAnimations: ['idle'] });
  if (!stage) return null;
  const { app, spine, container, figure } = stage;
  stage.onResize((width, height) => {
    const scale = Math.min((0.7 * width) / figure.width, (0.7 * height) / figure.height);
    container.scale.set(scale);
    container.position.set((width - figure.width * scale) / 2, height - figure.height * scale - 0.1 * height);
  });
  spine.state.setAnimation(0, 'idle', true);
  return {
    remeasure: () => app.resize(),
    destroy: stage.destroy,
  };
}
