/*
 * Checks that a running game page recovers by itself from a server restart. It prepares an order
 * through the API, opens the game with that player's stored token, then replaces the server under
 * the open page and watches the recorded scene commands for the order's output.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../../testing/browser';
import { startGameServer } from '../../server/testing/game-server';
import { api, recordBus, sceneActs, VIEW, waitForGame } from '../loop/loop-page';

describe('live link reconnect', () => {
  it('shows an output settled while the server was down once the link is back, without a tap', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tessoral-reconnect-'));
    let server = await startGameServer({ dataDir });
    const browser = await launchBrowser();
    try {
      const registered = await api<{ token: string }>(server.url, 'index/appReg', { mobile: '13912340001', password: 'secret1' });
      const token = registered.data.token;
      expect((await api(server.url, 'order.Order/buy', { id: 41 }, token)).code).toBe(1);
      const home = await api<{ list: Array<{ order: { order_id: number } | null }> }>(server.url, 'user.Construction/HomeOpBox', { product_id: 41 }, token);
      const orderId = home.data.list[0]!.order!.order_id;
      expect((await api(server.url, 'user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 }, token)).code).toBe(1);

      const context = await browser.newContext({ viewport: VIEW });
      // Runs before the page's own scripts, so the game finds the token at start-up. The expiry is
      // 86,400,000 ms, one day, ahead.
      await context.addInitScript((t: string) => {
        localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: t, UserInfo: {} }, time: Date.now() + 86_400_000 }));
      }, token);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
      await page.locator('.tap-area').click();
      const game = await waitForGame(page);
      await recordBus(game);
      await expect.poll(() => server.game.hub.count(), { timeout: 90_000 }).toBe(1);
      // The baseline: with no such command recorded yet, the one found later must come from after
      // the restart.
      expect((await sceneActs(game)).some((a) => a.act === 'AddOutputIcon')).toBe(false);

      // The server goes away and comes back on the same port and data, the cycle having ended meanwhile.
      const port = Number(new URL(server.url).port);
      const stoppedAt = server.clock.now();
      await server.close();
      // Assigning to `server` lets the polls and the `finally` block reach the new instance. Its
      // clock starts 601,000 ms, ten minutes and one second, after the stop, so the test need not
      // wait that long. The open page knows only the old address, hence the reused port.
      server = await startGameServer({ dataDir, port, clockStart: stoppedAt + 601_000 });
      await expect.poll(() => server.game.hub.count(), { timeout: 30_000 }).toBe(1);
      await expect.poll(async () => (await sceneActs(game)).some((a) => a.act === 'AddOutputIcon' && a.order_id === orderId), { timeout: 20_000 }).toBe(true);
      await context.close();
    } finally {
      // The data folder goes last, once the server using it has closed.
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
