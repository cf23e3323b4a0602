// Asks for a WebGL context once, so the browser's GPU start-up runs on this thread, then drops it.
const canvas = new OffscreenCanvas(1, 1);
let gl: WebGLRenderingContext | WebGL2RenderingContext | null = null;
try {
  gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
} catch {
  gl = null;
}
gl?.getExtension('WEBGL_lose_context')?.loseContext();
postMessage(gl !== null);
