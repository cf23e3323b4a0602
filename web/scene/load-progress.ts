/** Reports of the "loadding-progress" event: `type` 0 while tiles load, 1 while the stage is built and at the end. */
export interface LoadProgress {
  progress: number;
  type: 0 | 1;
}

/** Percentage after `done` of `total` tiles; above 98 it reads 95 until the stage takes over. */
export function tileProgress(done: number, total: number): number {
  const value = (done / total) * 100;
  return value > 98 ? 95 : value;
}

export const FIRST_FRAME_PROGRESS: LoadProgress = { progress: 99, type: 1 };
export const READY_PROGRESS: LoadProgress = { progress: 100, type: 1 };
