import type { Canvas } from '@napi-rs/canvas';

/** One packaged or served picture: where it goes (from the repository root), its size, how to draw it. */
export interface Picture {
  name: string;
  path: string;
  width: number;
  height: number;
  render: () => Canvas;
}
