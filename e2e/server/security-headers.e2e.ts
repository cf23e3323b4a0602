/*
 * Checks the security headers in two ways: by reading them from plain replies, and by running the
 * real pages under them in a browser. The second test gathers policy violations and uncaught page
 * errors into one list while it opens the host, enters the game and plays a round of the demo in a
 * frame, then expects that list to be empty.
 */
import { describe, expect, it } from 'vitest';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { TestClient } from '../../server/testing/client';
import { VIEW, waitForGame } from '../loop/loop-page';


withServerAndBrowser();

describe('security headers', () => {
  it.each(['/', '/web/', '/demo-game/', '/dev/wechat', '/oss/domain.json', '/index.php/api/index/index'])('%s carries the policy and the safe-default headers', async (path) => {
    // The API path is requested with POST, the pages and the JSON file with GET.
    const res = await fetch(server.url + path, { method: path.startsWith('/index.php') ? 'POST' : 'GET' });
    await res.arrayBuffer();
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('runs the host, the game and the demo sub-game under the policy without a violation', async () => {
    const player = new TestClient(server);
    const id = (await player.register('13911110001')).data.userInfo.user_id;
    const context = await browser.newContext({ viewport: VIEW });
    // Every frame reports the violations its document sees.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const reports: string[] = [];
    page.on('console', (m) => {
      // Catches both the marker logged by the init script and the browser's own policy messages,
      // and leaves unrelated console output out.
      if (/csp-violation|Content Security Policy|unsafe-eval/i.test(m.text())) reports.push(m.text());
    });
    page.on('pageerror', (e) => reports.push(`pageerror: ${e.message}`));
    await page.goto(`${server.url}/`);
    await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
    await page.locator('.tap-area').click();
    const game = await waitForGame(page);
    // The map scene has drawn with WebGL: its canvas exists and the loading screen is gone.
    await expect.poll(() => game.evaluate(() => !!document.querySelector('canvas') && !document.querySelector('.loading-screen__text')), { timeout: 90_000 }).toBe(true);
    // The frame covers the whole viewport above the game, so the later click lands in it. Its name
    // is what the frame locator below looks for. The user id and token follow the `#`, so the
    // browser does not send them in the request for the document.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.name = 'custom-webview-game';
      frame.src = src;
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10';
      document.body.append(frame);
    }, `${server.url}/demo-game/#/?user_id=${id}&token=${player.token}&time=${Date.now()}`);
    const sub = page.frameLocator('iframe[name="custom-webview-game"]');
    await expect.poll(() => sub.locator('#player').textContent()).toMatch(/^玩家：/);
    await sub.locator('[data-hand="0"]').click();
    await expect.poll(() => sub.locator('#result').textContent()).toMatch(/！$/);
    // Compared as a list, not by length, so a failure prints the messages. It comes after the
    // round is played, so violations raised during play count too.
    expect(reports).toEqual([]);
    await context.close();
  });
});
