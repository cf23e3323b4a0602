// Encodes the sounds to MP3 and writes them where the page and the host play them.
import { Mp3Encoder } from '@breezystack/lamejs';
import { join } from 'node:path';
import type { OutRoots } from '../paths';
import { writeOut } from '../write';
import { RATE, toInt16 } from './synth';
import { backgroundLoop, click, coins, fanfare, singleShot, volley } from './sounds';

/**
 * The encoder is set up for one channel, so samples must be mono at RATE; values beyond ±1 are
 * clipped by toInt16.
 */
export function encodeMp3(samples: Float32Array, kbps = 96): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const pcm = toInt16(samples);
  const chunks: Uint8Array[] = [];
  // An MP3 frame holds 1152 samples. The last slice may be shorter, and flush then hands over what
  // the encoder still holds.
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(enc.flush());
  // Offset and length limit each Buffer to the chunk's own bytes, even if its backing store is
  // larger.
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

/**
 * Holding functions delays the synthesis until writeSounds runs. An entry without kbps gets
 * encodeMp3's default of 96.
 */
export const soundFiles: { name: string; make: () => Float32Array; kbps?: number }[] = [
  { name: 'select.mp3', make: click },
  { name: 'bj.mp3', make: backgroundLoop, kbps: 64 },
  { name: 'huojiang.mp3', make: fanfare },
  { name: 'shejian.mp3', make: singleShot },
  { name: 'shejian-10.mp3', make: volley },
  { name: 'shouqu.mp3', make: coins },
];

export async function writeSounds(roots: OutRoots): Promise<void> {
  for (const s of soundFiles) {
    const mp3 = encodeMp3(s.make(), s.kbps);
    await writeOut(join(roots.web, 'sounds', s.name), mp3);
    if (s.name === 'select.mp3') await writeOut(join(roots.host, 'select.mp3'), mp3);
  }
}
