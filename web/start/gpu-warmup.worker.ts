// Asks for a WebGL context once, so the browser's GPU start-up runs on this thread, then drops it. It asks as
// Pixi's support probe does (WebGL 1 with a stencil buffer) and tells whether that worked, and the fragment
// precision Pixi would otherwise ask a context of its own for.
import type { WarmUpAnswer } from './gpu-warmup';

const canvas = new OffscreenCanvas(1, 1);
const answer: WarmUpAnswer = { supported: false };
try {
  const gl = canvas.getContext('webgl', { stencil: true });
  answer.supported = !!gl?.getContextAttributes()?.stencil;
  const highFloat = gl?.getShaderPrecisionFormat(gl.FRAGMENT_SHADER, gl.HIGH_FLOAT);
  if (highFloat) answer.fragmentPrecision = highFloat.precision ? 'highp' : 'mediump';
  gl?.getExtension('WEBGL_lose_context')?.loseContext();
} catch {
  answer.supported = false;
}
postMessage(answer);
