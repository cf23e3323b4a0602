/**
 * The renderer's canvas, at its drawing size, with its WebGL 2 context already made. Making a context and
 * its drawing buffer (multisampled, at the screen's pixel size) waits for the GPU process, tens of
 * milliseconds on a phone; made here, that wait is a task of its own instead of part of Pixi's set-up. The
 * attributes are those Pixi's WebGL renderer asks for (`GlContextSystem`), and a canvas gives the same
 * context to every ask of its kind, so the renderer takes this one. Where there is no WebGL 2 the canvas is
 * left without a context and Pixi makes its WebGL 1 context as before.
 */
export function canvasWithContext(options: { width: number; height: number; resolution: number; antialias: boolean; backgroundAlpha: number }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // the size Pixi gives it (TextureSource.resize), so the drawing buffer is made once
  canvas.width = Math.round(options.width * options.resolution);
  canvas.height = Math.round(options.height * options.resolution);
  canvas.getContext('webgl2', {
    alpha: options.backgroundAlpha < 1,
    premultipliedAlpha: true,
    antialias: options.antialias,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: 'default',
  });
  return canvas;
}
