/*
 * Runs the host page in Chromium against a test server whose version settings decide what the
 * update check finds. The first test edits those live settings before opening a page, so the check
 * at start already sees the new offer, and follows an optional update and then a forced one. The
 * second leaves the settings alone and asks for a check through a game act, expecting a toast
 * instead of a dialog.
 */
import { describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../../server/testing/game-server';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { gameFrame } from '../loop/loop-page';
import { VIEW, enter, openHost, postAct } from './host-page';
import { shootBothSizes } from '../support/shots';


withServerAndBrowser();

describe('update check in Chromium', () => {

  // Merges into the live settings object, so fields left out keep the values of an earlier call.
  async function offer(update: Partial<GameServerHandle['game']['settings']['version']>) {
    Object.assign(server.game.settings.version, update);
  }

  it('shows the dialog at start when the server offers a newer version; a forced one cannot be dismissed', async () => {
    // A copy, because offer changes the settings object itself.
    const saved = { ...server.game.settings.version };
    try {
      await offer({ versionCode: 200, versionName: '2.0.0', versionInfo: '新地图与新建筑', downloadUrl: `${server.url}/static/120x120.png`, forceUpdate: false });
      const context = await browser.newContext({ viewport: VIEW });
      let page = await openHost(context, server.url);
      await enter(page);
      let dialog = page.locator('.update-dialog');
      await expect.poll(() => dialog.isVisible(), { timeout: 30_000 }).toBe(true);
      expect(await dialog.locator('.update-version').textContent()).toBe('v2.0.0');
      expect(await dialog.locator('button').allTextContents()).toEqual(['以后再说', '立即更新']);
      await shootBothSizes(page, 'host-update-dialog');
      await dialog.getByText('以后再说').click();
      await expect.poll(() => page.locator('.update-mask').count()).toBe(0);
      await page.close();

      // Only the flag changes: version 200 from the first offer still stands, and the reopened
      // page checks afresh.
      await offer({ forceUpdate: true });
      page = await openHost(context, server.url);
      await enter(page);
      dialog = page.locator('.update-dialog');
      await expect.poll(() => dialog.isVisible(), { timeout: 30_000 }).toBe(true);
      expect(await page.locator('.update-dialog button').allTextContents()).toEqual(['立即更新']);
      await shootBothSizes(page, 'host-update-dialog-forced');
      // Neither Escape nor a click near the corner may close it; the mask count at the end proves
      // that.
      await page.keyboard.press('Escape');
      await page.mouse.click(20, 20);
      // Asked again while it is up: still one dialog.
      await postAct(gameFrame(page)!, { act: 'UpdateApp', data: '1' });
      // The wait begins before the click, so a tab that opens at once is not missed.
      const opened = context.waitForEvent('page');
      await page.locator('.update-now').click();
      expect((await opened).url()).toBe(`${server.url}/static/120x120.png`);
      expect(await page.locator('.update-mask').count()).toBe(1);
      await context.close();
    } finally {
      // Runs even after a failed expectation, so 2.0.0 is not left on offer.
      Object.assign(server.game.settings.version, saved);
    }
  });

  it('answers the update tab with "暂无新版本" when nothing is new', async () => {
    const context = await browser.newContext({ viewport: VIEW });
    const versionAsks: string[] = [];
    // Attached before the page opens, so requests made during start are recorded too.
    context.on('request', (request) => { if (request.url().includes('/index.php/api/index/version')) versionAsks.push(`${request.method()} ${request.url()}`); });
    const page = await openHost(context, server.url);
    const game = await enter(page);
    await postAct(game, { act: 'UpdateApp', data: '1' });
    // A failed read counts as null, which lets the poll try again.
    await expect.poll(() => page.locator('.host-toast').textContent().catch(() => null), { timeout: 30_000 }).toBe('暂无新版本');
    expect(await page.locator('.update-mask').count()).toBe(0);
    // The host's own GET, with the installed version in the query (the game's own page may POST as well).
    expect(versionAsks).toContain(`GET ${server.url}/index.php/api/index/version?app_type=android&version_code=117&version_name=1.1.7`);
    await context.close();
  });
});
