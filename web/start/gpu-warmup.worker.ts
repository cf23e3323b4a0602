// Asks for a WebGL context once, so the browser's GPU start-up runs on this thread, then drops it. It asks as
// Pixi's support probe does (WebGL 1 with a stencil buffer) and tells whether that worked.
const canvas = new OffscreenCanvas(1, 1);
let supported = false;
try {
  const gl = canvas.getContext('webgl', { stencil: true });
  supported = !!gl?.getContextAttributes()?.stencil;
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
} catch {
  supported = false;
}
postMessage(supported);
