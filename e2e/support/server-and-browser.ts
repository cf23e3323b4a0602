import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../testing/browser';
import { startGameServer, type GameServerHandle } from '../../server/testing/game-server';

/**
 * Starts a game server and Chromium once for the test file and stops both after it;
 * `ready` hands them to the file's own variables.
 */
export function withServerAndBrowser(
  ready: (server: GameServerHandle, browser: Browser) => void,
  start: () => Promise<GameServerHandle> = () => startGameServer(),
): void {
  let server: GameServerHandle | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([start(), launchBrowser()]);
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}
