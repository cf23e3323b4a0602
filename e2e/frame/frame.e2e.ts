/*
 * Boots the game frame in two settings, alone at /web/ and inside the host page at the root
 * address, and checks its device record, its message handling, its dialogs and the browser
 * gestures it suppresses. openAlone() serves the standalone cases, while the host case finds the
 * frame by its name. Both wait in booted() for window.emitter, because the tests talk to the game
 * through it. Console lines are collected from before navigation, since the answers to unknown
 * acts appear there.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';


withServerAndBrowser();

/**
 * The members are optional because the page's own scripts set them, so they are absent until it
 * has booted.
 */
type GameWindow = Window & {
  $pageData?: Record<string, unknown>;
  emitter?: { emit(channel: string, message: unknown): void };
  $showModal?: (options: Record<string, unknown>) => void;
};

/** Console lines of a page and all its frames. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and filled by the listener as lines arrive, so callers can poll
  // the same reference. Call this before goto() to catch the lines of the boot as well.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function booted(target: Page | Frame): Promise<void> {
  // evaluate() throws when the document is replaced under it, as during navigation; that counts as
  // not booted yet, and the poll goes on.
  await expect.poll(() => target.evaluate(() => typeof (window as GameWindow).emitter?.emit === 'function').catch(() => false)).toBe(true);
}

async function openAlone(): Promise<{ page: Page; lines: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  const lines = consoleLines(page);
  await page.goto(`${server.url}/web/`);
  await booted(page);
  return { page, lines };
}

describe('game frame in Chromium', () => {
  it('boots on its own as a web page with the default device record', async () => {
    const { page } = await openAlone();
    const pageData = await page.evaluate(() => (window as GameWindow).$pageData);
    expect(pageData).toMatchObject({ PLATFORM: 'WEB', appVersionCode: 100, osName: 'android' });
    expect(await page.locator('#app').count()).toBe(1);
    await page.close();
  });

  it('hands a ui-msg emitted on window.emitter to the root dispatcher', async () => {
    const { page, lines } = await openAlone();
    // The two channels differ in shape: ui-msg carries its act inside detail, while websocket has
    // type at the top level. Both names are unknown to the game, which the console lines awaited
    // below report.
    await page.evaluate(() => (window as GameWindow).emitter!.emit('ui-msg', { detail: { act: 'probeAct' } }));
    await page.evaluate(() => (window as GameWindow).emitter!.emit('websocket', { type: 'probeEvent' }));
    await expect.poll(() => lines).toContain('probeAct 不存在-app');
    expect(lines).toContain('probeEvent 不存在-app');

    // A known act: the message box, whose text stays text.
    await page.evaluate(() => (window as GameWindow).$showModal!({ content: '<img src=x onerror="window.hit=1">请先登录', showCancel: false }));
    const box = page.locator('.game-dialog');
    await expect.poll(() => box.locator('.message-box__text').textContent()).toBe('<img src=x onerror="window.hit=1">请先登录');
    expect(await box.locator('.game-dialog__button').allTextContents()).toEqual(['确认']);
    expect(await page.evaluate(() => (window as Window & { hit?: number }).hit)).toBeUndefined();
    await box.locator('.game-dialog__confirm').click();
    await expect.poll(() => box.isHidden()).toBe(true);
    await page.close();
  });

  it('opens no context menu and selects no text on a long press or a drag', async () => {
    const { page } = await openAlone();
    const prevented = await page.evaluate(() => ['contextmenu', 'selectstart', 'dragstart'].map((type) => {
      // preventDefault() works only on cancelable events, and bubbling lets listeners above #app
      // see them. dispatchEvent() runs the listeners synchronously, so defaultPrevented can be
      // read straight after it.
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.getElementById('app')!.dispatchEvent(event);
      return event.defaultPrevented;
    }));
    expect(prevented).toEqual([true, true, true]);
    // A right press is how a long press reaches a desktop browser.
    await page.evaluate(() => {
      (window as Window & { menus?: number }).menus = 0;
      document.addEventListener('contextmenu', (event) => {
        if (!event.defaultPrevented) (window as Window & { menus?: number }).menus! += 1;
      });
    });
    await page.mouse.click(400, 300, { button: 'right' });
    expect(await page.evaluate(() => (window as Window & { menus?: number }).menus)).toBe(0);

    // Dragging across the text of a message box selects nothing.
    await page.evaluate(() => (window as GameWindow).$showModal!({ content: '一段可以拖动选择的文字内容' }));
    const text = page.locator('.message-box__text');
    await expect.poll(() => text.isVisible()).toBe(true);
    const box = (await text.boundingBox())!;
    // The drag starts and ends 2 pixels inside the text's box, and steps: 8 sends moves in between
    // instead of one jump.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    await page.close();
  });

  it('boots inside the host after the tap, tells the host to check for updates and hears the host', async () => {
    const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
    const lines = consoleLines(page);
    await page.goto(`${server.url}/`);
    await expect.poll(() => page.locator('.tap-label').textContent()).toBe('点击进入游戏');
    await page.locator('.tap-area').click();
    await expect.poll(() => page.frames().some((f) => f.name() === 'custom-webview')).toBe(true);
    const game = page.frames().find((f) => f.name() === 'custom-webview')!;
    await booted(game);

    const pageData = await game.evaluate(() => (window as GameWindow).$pageData);
    // APP and 117 differ from the WEB and 100 of the standalone case, so the default record is not
    // the one in use here.
    expect(pageData).toMatchObject({ PLATFORM: 'APP', env: 'production', appVersionCode: 117 });
    expect(pageData).toHaveProperty('winInfo');

    // toCheckAppUpdate carries the page's server base URL to the host.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessoral-host:app_url'))).toBe(server.url);

    // The app going to the background: the host emits appBigMsg on the page's ui-msg.
    await game.evaluate(() => {
      const w = window as GameWindow & { heard?: unknown[] };
      w.heard = [];
      (w.emitter as unknown as { on(c: string, h: (m: { detail: unknown }) => void): void }).on('ui-msg', (m) => w.heard!.push(m.detail));
    });
    await page.evaluate(() => {
      // visibilityState is a read-only getter on the prototype, so an own property on document
      // shadows it. It has to be in place before the event fires, because handlers read it at that
      // moment.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Other messages may be heard as well, so the list need only contain this one.
    await expect.poll(() => game.evaluate(() => (window as Window & { heard?: unknown[] }).heard)).toContainEqual({ act: 'appBigMsg', data: 'onAppHide' });
    expect(lines.filter((line) => /TypeError|ReferenceError/.test(line))).toEqual([]);
    await page.close();
  });
});
