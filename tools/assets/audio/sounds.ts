// The game's sounds: button click, background loop, prize fanfare, bow shots, coin collect.
import { buffer, noise, normalise, RATE, tone } from './synth';

export function click(): Float32Array {
  const out = buffer(0.12);
  tone(out, 0, 1320, 0.08, 0.6, { decay: 0.02, harmonics: [1, 0.3] });
  tone(out, 0.004, 880, 0.1, 0.4, { decay: 0.03, harmonics: [1, 0.5, 0.2] });
  noise(out, 0, 0.02, 0.25, 'click', { lowpass: 0.6, decay: 0.004 });
  return normalise(out, 0.8);
}

const scale = [0, 2, 4, 7, 9]; // pentatonic
const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/**
 * A calm pentatonic loop of 32 bars. Notes are placed on a circle of time: a note that rings past
 * the end wraps round to the start, so the loop seams without a click.
 */
export function backgroundLoop(): Float32Array {
  const bpm = 84, beat = 60 / bpm, bars = 12;
  const total = bars * 4 * beat; // about 34 s
  const len = Math.round(total * RATE);
  const work = buffer(total + 4);
  const chords = [[57, 60, 64], [53, 57, 60], [48, 52, 55], [55, 59, 62]];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % 4];
    for (const n of chord) tone(work, bar * 4 * beat, midi(n), 4 * beat + 1.5, 0.12, { attack: 0.6, decay: 2.2, harmonics: [1, 0.25, 0.08] });
    tone(work, bar * 4 * beat, midi(chord[0] - 12), 4 * beat, 0.18, { attack: 0.05, decay: 1.4, harmonics: [1, 0.5] });
    for (let b = 0; b < 8; b++) {
      const step = (bar * 8 + b) * 7919 % 13;
      if (step % 3 === 0) continue;
      const note = 72 + scale[step % 5] + (step > 8 ? 12 : 0) - 12;
      tone(work, (bar * 4 + b * 0.5) * beat, midi(note), 1.6, 0.16, { attack: 0.01, decay: 0.5, harmonics: [1, 0.2, 0.1, 0.05] });
    }
  }
  // wrap the tail round onto the start
  const out = new Float32Array(len);
  for (let i = 0; i < work.length; i++) out[i % len] += work[i];
  return normalise(out, 0.6);
}

export function fanfare(): Float32Array {
  const out = buffer(2.2);
  const notes = [67, 72, 76, 79, 84];
  notes.forEach((n, i) => tone(out, i * 0.12, midi(n), 0.9, 0.3, { decay: 0.3, harmonics: [1, 0.6, 0.3, 0.15] }));
  for (const n of [72, 76, 79, 84]) tone(out, 0.65, midi(n), 1.5, 0.22, { attack: 0.02, decay: 0.6, harmonics: [1, 0.5, 0.25] });
  noise(out, 0.6, 1.4, 0.12, 'fanfare', { lowpass: 0.9, highpass: 0.9, decay: 0.5 });
  return normalise(out, 0.85);
}

function bowShot(out: Float32Array, start: number, stream: string) {
  // string twang, then the arrow's whoosh, then a thud in the target
  tone(out, start, 180, 0.25, 0.5, { decay: 0.06, harmonics: [1, 0.7, 0.4, 0.2], bend: -0.6 });
  noise(out, start + 0.03, 0.45, 0.5, `${stream}-whoosh`, { lowpass: 0.25, attack: 0.12, decay: 0.12 });
  tone(out, start + 0.5, 90, 0.2, 0.6, { decay: 0.05, harmonics: [1, 0.3] });
  noise(out, start + 0.5, 0.08, 0.4, `${stream}-thud`, { lowpass: 0.1, decay: 0.02 });
}

export function singleShot(): Float32Array {
  const out = buffer(1.0);
  bowShot(out, 0.02, 'shot');
  return normalise(out, 0.85);
}

export function volley(): Float32Array {
  const out = buffer(3.2);
  for (let i = 0; i < 10; i++) bowShot(out, i * 0.26 + (i % 3) * 0.03, `volley-${i}`);
  return normalise(out, 0.85);
}

export function coins(): Float32Array {
  const out = buffer(1.2);
  const pitches = [2637, 3136, 2794, 3520, 2960, 3322];
  pitches.forEach((f, i) => tone(out, i * 0.07, f, 0.5, 0.3, { decay: 0.12, harmonics: [1, 0.3, 0.5] }));
  noise(out, 0, 0.6, 0.12, 'coins', { lowpass: 0.95, highpass: 0.95, decay: 0.15 });
  return normalise(out, 0.8);
}
