// The host's splash video, recorded in headless Chromium from the painted map (needs the day tiles).
// The browser's H.264 encoder is not byte-stable from run to run, so the video is recorded again
// only when what it is made from changes; the fingerprint of those inputs is kept beside this file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../../testing/browser';
import { serveHarness } from '../harness/serve';
import { repoRoot, type OutRoots } from '../paths';
import { writeOut } from '../write';

const fingerprintFile = join(repoRoot, 'tools/assets/video/splash.fingerprint');

export function splashInputs(roots: OutRoots): string[] {
  const tiles = [2000, 4000].flatMap((l) => [2000, 4000].map((t) => join(roots.web, `game/out_image/MapImgList_${l}_${t}.jpeg`)));
  return [
    join(repoRoot, 'tools/assets/harness/video.ts'),
    join(repoRoot, 'tools/assets/harness/video.html'),
    join(roots.web, 'fonts/fonts.css'),
    join(roots.web, 'fonts/tessoral-title.woff2'),
    ...tiles,
  ];
}

export function fingerprint(files: string[]): string {
  const h = createHash('sha256');
  for (const f of files) h.update(f.slice(f.lastIndexOf('/') + 1)).update(readFileSync(f));
  return h.digest('hex');
}

export async function writeSplash(roots: OutRoots, log: (m: string) => void = () => {}): Promise<void> {
  const target = join(roots.host, 'splash_video.mp4');
  const print = fingerprint(splashInputs(roots));
  const same = existsSync(target) && existsSync(fingerprintFile) && readFileSync(fingerprintFile, 'utf8').trim() === print;
  if (same && !process.env.TESSORAL_SPLASH_FORCE) {
    log('inputs unchanged, splash kept');
    return;
  }
  const server = await serveHarness();
  const { url } = server;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/harness/video.html`);
    await page.waitForFunction(() => 'recordSplash' in window);
    const bytes = await page.evaluate(() => (window as unknown as { recordSplash: () => Promise<number[]> }).recordSplash());
    await writeOut(target, Buffer.from(bytes));
    await writeOut(fingerprintFile, print + '\n');
  } finally {
    await browser.close();
    await server.close();
  }
}
