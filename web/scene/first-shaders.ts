import { DefaultBatcher, RendererType, type Renderer, type WebGLRenderer } from 'pixi.js';

/**
 * Compiles and links the sprites' batch shader, the one program the map's first frame draws with, now
 * instead of inside that frame: the link waits for the GPU process (tens of milliseconds on a phone), and
 * in its own task it does not add to the frame's. The default batchers share one shader, made by the first
 * (a second shader of its own would be another program: Pixi numbers each program's name), and Pixi keeps a
 * program's data by its source, so the frame's batcher finds it made.
 */
export function compileFirstFrameShaders(renderer: Renderer): void {
  if (renderer.type !== RendererType.WEBGL) return;
  const webgl = renderer as WebGLRenderer;
  const batcher = new DefaultBatcher({ maxTextures: webgl.limits.maxBatchableTextures });
  webgl.shader._getProgramData(batcher.shader.glProgram);
}
