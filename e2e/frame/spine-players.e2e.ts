/*
 * Checks that skeleton players on one page draw independently of each other and share one load of
 * the skeleton's files. `openPlayers` gives a fresh page with the harness routed in, `show` to set
 * which players exist, the page errors so far and a count of skeleton loads. Whether a player
 * draws is judged from a screenshot, by the share of its pixels in the fixture picture's colour.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { browser, server } from '../support/server-and-browser';
import { withFrameHarness } from './harness';

// The page router serves the harness on the game server's origin, in a folder of its own so it may run beside the other harness tests.
const harness = withFrameHarness('frame-harness-spine');

type Harness = { completions: string[]; showPlayers(names: string[]): void };

async function openPlayers() {
  const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The harness address exists only through the page's router, so the routes must be set before
  // `goto`. The error listener is also added earlier, to catch errors during start-up.
  const { skeletonLoads } = await harness.route(page);
  await page.goto(`${server.url}/frame-harness/index.html?case=spine`);
  // The page's script puts `harness` on the window; `show` would fail before that.
  await expect.poll(() => page.evaluate(() => 'harness' in window)).toBe(true);
  const show = (names: string[]) => page.evaluate((list) => (window as unknown as { harness: Harness }).harness.showPlayers(list), names);
  return { page, errors, show, skeletonLoads };
}

/** Share of a player's pixels that show the skeleton's orange box. */
async function orangeShare(page: Page, name: string): Promise<number> {
  const png = await page.locator(`[data-name="${name}"]`).screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let orange = 0;
  // The raw buffer holds `info.channels` bytes per pixel without gaps, so each step lands on a red
  // byte.
  for (let i = 0; i < data.length; i += info.channels) {
    // The box is painted 220, 120, 40, well within these bounds, which leave room for blended
    // edges. White fails on green: 255 is not below 160.
    if (data[i] > 180 && data[i + 1] > 80 && data[i + 1] < 160 && data[i + 2] < 90) orange += 1;
  }
  return orange / (info.width * info.height);
}

describe('skeleton players side by side', () => {
  it('keeps drawing the players that stay when another goes, and draws one that comes later', async () => {
    const { page, errors, show } = await openPlayers();

    await show(['a', 'b']);
    await expect.poll(() => orangeShare(page, 'a')).toBeGreaterThan(0.02);
    await expect.poll(() => orangeShare(page, 'b')).toBeGreaterThan(0.02);

    await show(['b']);
    // Waiting for the canvas of "a" to go makes sure that the next look at "b" comes after the
    // removal.
    await expect.poll(() => page.locator('canvas').count()).toBe(1);
    await expect.poll(() => orangeShare(page, 'b')).toBeGreaterThan(0.02);

    await show(['b', 'c']);
    await expect.poll(() => orangeShare(page, 'c')).toBeGreaterThan(0.02);
    await expect.poll(() => orangeShare(page, 'b')).toBeGreaterThan(0.02);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps the skeleton's files while a player draws it and lets them go with the last one: the next player loads and draws afresh", async () => {
    const { page, errors, show, skeletonLoads } = await openPlayers();
    await show(['a', 'b']);
    await expect.poll(() => orangeShare(page, 'a')).toBeGreaterThan(0.02);
    await expect.poll(() => orangeShare(page, 'b')).toBeGreaterThan(0.02);
    await show(['b', 'c']);
    await expect.poll(() => orangeShare(page, 'c')).toBeGreaterThan(0.02);
    // Three players have drawn by now, but "b" stayed throughout, so the files were loaded once.
    expect(skeletonLoads()).toBe(1);

    await show([]);
    await expect.poll(() => page.locator('canvas').count()).toBe(0);
    await show(['d']);
    await expect.poll(() => orangeShare(page, 'd')).toBeGreaterThan(0.02);
    // The count runs on over the whole page: one load for the first group and one for "d".
    expect(skeletonLoads()).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });
});
