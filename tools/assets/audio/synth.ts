// Sound synthesis: a few voices written into float sample buffers; deterministic from the seed.
import { rng } from '../rng';

export const RATE = 44100;

/**
 * Silent to begin with, since a new Float32Array is all zeros; 0.12 seconds gives 5292 samples.
 */
export function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

/**
 * Rises linearly to 1 over the attack, then falls exponentially. Decay is the time to drop to
 * about 0.37, not to silence. With an attack of 0 the division is never reached for t from 0 up.
 */
export function env(t: number, attack: number, decay: number): number {
  return t < attack ? t / attack : Math.exp(-(t - attack) / decay);
}

/** Adds a tone with harmonics and an envelope at `start` seconds. */
export function tone(out: Float32Array, start: number, freq: number, dur: number, gain: number, opts: { attack?: number; decay?: number; harmonics?: number[]; bend?: number } = {}) {
  const a = opts.attack ?? 0.005, d = opts.decay ?? dur / 3, h = opts.harmonics ?? [1, 0.4, 0.15];
  const s0 = Math.round(start * RATE), n = Math.round(dur * RATE);
  let phase = 0;
  // Voices are added to what the buffer holds, and whatever would ring past its end is dropped.
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    const t = i / RATE;
    const f = freq * (1 + (opts.bend ?? 0) * t);
    // Summing the phase step by step lets the pitch bend without jumps in the wave. With a bend of
    // -0.6, 180 Hz has fallen to 153 Hz after 0.25 seconds.
    phase += (2 * Math.PI * f) / RATE;
    let v = 0;
    for (let k = 0; k < h.length; k++) v += h[k] * Math.sin(phase * (k + 1));
    // The last 10 ms (441 samples) ramp down, so a tone still sounding at its end does not click.
    const fade = Math.min(1, (n - i) / (0.01 * RATE));
    out[s0 + i] += v * gain * env(t, a, d) * fade;
  }
}

/** Band-limited noise burst (a whoosh, a twang's attack, a coin's shimmer). */
export function noise(out: Float32Array, start: number, dur: number, gain: number, stream: string, opts: { lowpass?: number; highpass?: number; attack?: number; decay?: number } = {}) {
  const r = rng(stream);
  const s0 = Math.round(start * RATE), n = Math.round(dur * RATE);
  const lp = opts.lowpass ?? 0.3, hp = opts.highpass ?? 0;
  let l = 0, prev = 0;
  for (let i = 0; i < n && s0 + i < out.length; i++) {
    const t = i / RATE;
    const w = r() * 2 - 1;
    // Moves l a fraction lp of the way to the new random value: 1 passes the noise unchanged,
    // smaller values dull it.
    l += lp * (w - l);
    const v = l - hp * prev;
    prev = l;
    out[s0 + i] += v * gain * env(t, opts.attack ?? 0.01, opts.decay ?? dur / 3) * Math.min(1, (n - i) / (0.01 * RATE));
  }
}

/**
 * Scales the caller's array in place and returns it. A silent buffer stays as it is, which avoids
 * dividing by zero.
 */
export function normalise(out: Float32Array, peak = 0.85): Float32Array {
  let m = 0;
  for (const v of out) m = Math.max(m, Math.abs(v));
  if (m > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / m;
  return out;
}

export function toInt16(out: Float32Array): Int16Array {
  const pcm = new Int16Array(out.length);
  // Clamping comes before the store because Int16Array wraps around: 1.2 would become 39320 and be
  // kept as -26216.
  for (let i = 0; i < out.length; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(out[i] * 32767)));
  return pcm;
}
