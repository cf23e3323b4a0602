/*
 * Checks what stands around the game's pages while it runs: when the login page's code loads, that
 * a logged-in player is turned away from the login address, and what lies on top while the server
 * is out of reach. The first two cases open the game through the session helpers, without and with
 * a registered player. The third builds its own browser context, because it has to plant a stored
 * login before the page starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameStore, openGame, registerPlayer, topmostAt } from '../support/game-session';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';


withServerAndBrowser();

/** When the page began to fetch the login page's code and the login check, in the page's clock; null for none. */
function loginFetches(page: Page): Promise<{ code: number | null; check: number | null }> {
  // Resource entries come in order of their start time, so `find` gives the earliest match. A
  // pattern that matches nothing gives null, which the logged-in case relies on to show the code
  // was not fetched.
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const first = (pattern: RegExp) => entries.find((e) => pattern.test(new URL(e.name).pathname))?.startTime ?? null;
    return { code: first(/\/assets\/login-[\w-]+\.js$/), check: first(/\/index\/checkLogin$/) };
  });
}

describe('what every page stands on, in the running game', () => {
  it('without a stored login, the login page\'s code comes while the login check waits', async () => {
    const game = await openGame(browser, server);
    await expect.poll(() => game.page.locator('.login-page').count(), { timeout: 30_000 }).toBe(1);
    const { code, check } = await loginFetches(game.page);
    expect(code).not.toBeNull();
    expect(check).not.toBeNull();
    expect(code!).toBeLessThan(check!);
    await game.close();
  });

  it('logged in, the login page is left for the map; back from a page does not show it', async () => {
    const player = await registerPlayer(server);
    const game = await openGame(browser, server, { player });
    expect((await gameStore(game.page)).Token).toBe(player.token);
    // A player with a stored login is not sent the login page's code.
    expect((await loginFetches(game.page)).code).toBeNull();
    // Setting only the hash keeps the document, so the running page itself has to lead the address
    // back to `#/`; the redirect comes a little later, hence the poll.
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
      // The script runs before the page's own, so the login is there at the first read. `time`
      // lies 86,400,000 ms, one day, ahead.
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
