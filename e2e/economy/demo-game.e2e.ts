/*
 * Plays the demo sub-game as a host would show it: the address comes from the game-center list,
 * the game runs in an iframe on a page of the test server, and that page records what is posted to
 * it. The case ends once the two expected messages have arrived in order.
 */
import { describe, expect, it } from 'vitest';
import { newPlayer, startTradeServer } from '../../server/testing/trade-fixtures';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';


withServerAndBrowser(startTradeServer);

describe('demo sub-game', () => {
  it('opens at the game-center address with the start parameters, plays, and asks its host frame to close it', async () => {
    const p = await newPlayer(server);
    const entry = (await p.client.post('gameCenter.index/index')).data.list.find((g: { open: number }) => g.open === 1);
    // The parameters follow the '#', so the browser leaves them out of the page request and only
    // scripts can read them.
    const address = `${entry.url}/#/?user_id=${p.id}&token=${p.client.token}&time=${Date.now()}`;
    const page = await browser.newPage({ viewport: { width: 750, height: 1334 } });
    // A stand-in for the host: the sub-game runs in its frame, and the host listens for its acts.
    await page.goto(`${server.url}/dev/inbox`);
    await page.evaluate((src) => {
      const w = window as unknown as { acts: unknown[] };
      w.acts = [];
      // Listening starts before the iframe exists, so no early message is missed.
      window.addEventListener('message', (e) => w.acts.push(e.data));
      document.body.innerHTML = '';
      const frame = document.createElement('iframe');
      frame.name = 'custom-webview-game';
      frame.src = src;
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
      document.body.append(frame);
    }, address);
    const game = page.frameLocator('iframe[name="custom-webview-game"]');
    // The name ends in the last four digits: a mobile ending in 1234 gives 玩家1234.
    await expect.poll(() => game.locator('#player').textContent()).toBe(`玩家：玩家${p.mobile.slice(-4)}（ID ${p.id}）`);
    await game.locator('[data-hand="0"]').click();
    expect(await game.locator('#result').textContent()).toMatch(/^(平局|你赢了|你输了)！$/);
    expect(await game.locator('#score').textContent()).toMatch(/^胜 \d · 平 \d · 负 \d$/);
    await game.locator('#close').click();
    // toEqual compares the whole array, so an extra message or the reverse order fails.
    await expect.poll(() => page.evaluate(() => (window as unknown as { acts: unknown[] }).acts)).toEqual([{ tessoralBridge: 'act', act: { act: 'btnMp3' } }, { tessoralBridge: 'act', act: { act: 'closeGame' } }]);
    await page.close();
  });
});
