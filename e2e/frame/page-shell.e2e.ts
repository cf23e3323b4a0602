import { describe, expect, it } from 'vitest';
import { gameStore, openGame, registerPlayer, topmostAt } from '../support/game-session';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';


withServerAndBrowser();

describe('what every page stands on, in the running game', () => {
  it('logged in, the login page is left for the map; back from a page does not show it', async () => {
    const player = await registerPlayer(server);
    const game = await openGame(browser, server, { player });
    expect((await gameStore(game.page)).Token).toBe(player.token);
    await game.page.evaluate(() => (location.hash = '#/login'));
    await expect.poll(() => game.page.evaluate(() => location.hash)).toBe('#/');
    expect(await game.page.locator('.login-page').count()).toBe(0);
    expect(await game.page.locator('.top-bar__id').isVisible()).toBe(true);
    expect(game.lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await game.close();
  });

  it('while the server cannot be reached, the node button stands over the retrying loading screen', async () => {
    const context = await browser.newContext({ viewport: { width: 1334, height: 750 } });
    // A stored login on a node that no longer answers.
    await context.addInitScript(() => {
      localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: 'stored', BaseUrl: 'http://127.0.0.1:9' }, time: Date.now() + 86_400_000 }));
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/web/#/`);
    await expect.poll(() => page.locator('.loading-screen__text').textContent(), { timeout: 90_000 }).toBe('网络连接失败，正在重试…');
    await expect.poll(() => page.locator('.node-button').count()).toBe(1);
    expect(await topmostAt(page, '.node-button')).toBe('button.node-button');
    await context.close();
  });
});
