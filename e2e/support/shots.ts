import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';

/** Folder the screenshots for people go to, when asked for (`npm run screenshots` sets it). */
export const shotsDir = process.env.TESSORAL_SHOTS;

/** The two landscape sizes every page is looked at in: a large phone and a small one. */
export const shotSizes = [
  { width: 1334, height: 750, suffix: '' },
  { width: 812, height: 375, suffix: '-small' },
] as const;

/**
 * Writes `docs/<name>.png` when screenshots are asked for, as a palette PNG so the pictures stay small
 * in the history. `settle` waits for the page's own condition (a picture loaded, a toast gone), never a fixed time.
 */
export async function shoot(page: Page, name: string, settle?: () => Promise<unknown>): Promise<void> {
  if (!shotsDir) return;
  if (settle) await settle();
  const png = await page.screenshot();
  await mkdir(shotsDir, { recursive: true });
  await writeFile(join(shotsDir, `${name}.png`), await sharp(png).png({ palette: true, compressionLevel: 9, quality: 85 }).toBuffer());
}

/** Shoots the page at both sizes, restoring the size it had; `prepare` runs after each resize. */
export async function shootBothSizes(page: Page, name: string, prepare?: () => Promise<unknown>): Promise<void> {
  if (!shotsDir) return;
  const before = page.viewportSize();
  for (const size of shotSizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await shoot(page, name + size.suffix, prepare);
  }
  if (before) await page.setViewportSize(before);
}

/**
 * A `settle` for pictures of pages: waits until no CSS animation or transition runs in the document
 * (a toast fading, a dialog opening), then for `frames` more drawn frames.
 */
export function atRest(target: Page | Frame, frames = 2): () => Promise<unknown> {
  return async () => {
    await target.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await target.evaluate((n) => new Promise<void>((done) => {
      const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }), frames);
  };
}
