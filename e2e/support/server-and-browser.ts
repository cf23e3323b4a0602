import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../testing/browser';
import { startGameServer, type GameServerHandle } from '../../server/testing/game-server';

// Each test file has its own copy of this module, so these are that file's server and browser.
/** The test file's game server, there from its `beforeAll` on. */
export let server: GameServerHandle;
/** The test file's Chromium, there from its `beforeAll` on. */
export let browser: Browser;

/** Starts a game server (by `start`) and Chromium once for the test file, as `server` and `browser`, and stops both after it. */
export function withServerAndBrowser(start: () => Promise<GameServerHandle> = () => startGameServer()): void {
  beforeAll(async () => {
    [server, browser] = await Promise.all([start(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
