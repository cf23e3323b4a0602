import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForGame } from '../loop/loop-page';

export const VIEW = { width: 1334, height: 750 };

/** The host page as the real server serves it at its root. */
export async function openHost(context: BrowserContext, serverUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${serverUrl}/`);
  await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
  return page;
}

/** Tap to enter; resolves with the game view's frame once the game runs. */
export async function enter(page: Page): Promise<Frame> {
  await page.locator('.tap-area').click();
  return waitForGame(page);
}

/** What the profile's update tab and other callers do: post an act to the host from the game view. */
export async function postAct(game: Frame, act: Record<string, unknown>): Promise<void> {
  await game.evaluate((a) => window.parent.postMessage({ tessoralBridge: 'act', act: a }, location.origin), act);
}
