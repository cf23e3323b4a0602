/*
 * Runs the asset writers twice into separate temporary folders and compares the two trees as maps
 * from relative path to file bytes, so output that depends on the clock, on unseeded randomness or
 * on the folder's own name fails the test.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { rootsUnder, type OutRoots } from './paths';
import { writeMapData } from './map/index';
import { writeManifest, writePictures, allPictures } from './ui/index';
import { writeSkeletons } from './spine/index';
import { writeSounds } from './audio/index';
import { writeFonts } from './fonts/index';

/**
 * Keys are relative to the root because each run gets its own temporary folder, and absolute paths
 * would never match.
 */
async function files(dir: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  const walk = async (d: string) => {
    for (const e of await readdir(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) await walk(p); else out.set(relative(dir, p), await readFile(p));
    }
  };
  await walk(dir);
  return out;
}

async function generate(): Promise<{ dir: string; roots: OutRoots }> {
  const dir = await mkdtemp(join(tmpdir(), 'tessoral-regen-'));
  const roots = rootsUnder(dir);
  await writeMapData(roots, { ossBase: 'http://oss.test' });
  const pictures = allPictures().filter((p) => /game\/|login\/|goods\/(iron_ore|blacksmith)/.test(p.path));
  await writeManifest(roots, await writePictures(roots, pictures));
  await writeSkeletons(roots);
  await writeSounds(roots);
  await writeFonts(roots);
  return { dir, roots };
}

describe('asset regeneration', () => {
  it('writes byte-for-byte the same files when run twice', async () => {
    const a = await files((await generate()).dir);
    const b = await files((await generate()).dir);
    // Sorted names are compared first to catch a file that just the second run wrote, which the
    // loop over the first map would miss.
    expect([...a.keys()].sort()).toEqual([...b.keys()].sort());
    // Without a lower bound, two runs that wrote nothing would compare as equal.
    expect(a.size).toBeGreaterThan(40);
    for (const [name, data] of a) expect(data.equals(b.get(name)!), name).toBe(true);
  }, 60000);
});
