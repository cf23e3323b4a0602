/*
 * Drives the server's development pages in a real browser and checks what they hand back, down to
 * the server accepting the codes. The authorisation tests open their page as a popup of an inbox
 * page, since the answer is posted to an opener, and read that answer from a window global there.
 * The other two tests load a picture code through an image element and open a WebSocket from page
 * script, then finish the exchange from the test process.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TestClient } from '../../server/testing/client';
import { clickThatCloses } from '../support/popup';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { markInbox } from '../support/inbox';


withServerAndBrowser();

async function clickClosing(popup: Page, name: string): Promise<void> {
  // The wait starts before the click: the popup may close while the click is still under way, and
  // an event fired before anyone listens is missed.
  const closed = popup.waitForEvent('close');
  await clickThatCloses(popup.getByRole('button', { name }));
  await closed;
}

/** An opener page on the server's origin that records what its popup posts back. */
async function openerWithPopup(): Promise<{ opener: Page; popup: Page }> {
  const opener = await browser.newPage();
  await opener.goto(`${server.url}/dev/inbox`);
  // The listener goes in after the navigation, which would discard it, and before the popup
  // exists, so no answer arrives unrecorded.
  await opener.evaluate(() => {
    const w = window as unknown as { answers: unknown[] };
    w.answers = [];
    window.addEventListener('message', (e) => w.answers.push({ data: e.data, origin: e.origin }));
  });
  const [popup] = await Promise.all([opener.waitForEvent('popup'), opener.evaluate(() => void window.open('/dev/wechat', '_blank', 'popup'))]);
  await popup.waitForLoadState();
  return { opener, popup };
}

describe('dev WeChat authorisation page', () => {
  it('hands a one-time code to its opener, which logs in with it, and closes', async () => {
    const { opener, popup } = await openerWithPopup();
    await clickClosing(popup, '授权');
    // The popup being closed does not mean its message has been delivered, so this waits for the
    // first entry. The wait yields only the predicate's result, hence the second evaluate for the
    // array.
    const answers = await opener.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length > 0).then(() => opener.evaluate(() => (window as unknown as { answers: { data: { tessoralWechatCode: string }; origin: string }[] }).answers));
    expect(answers[0].origin).toBe(server.url);
    const code = answers[0].data.tessoralWechatCode;
    expect(code).toMatch(/^[0-9a-f]{64}$/);
    const login = await new TestClient(server).post('login/appWx', { code });
    expect(login.code).toBe(1);
    await opener.close();
  });

  it('reports a cancel', async () => {
    const { opener, popup } = await openerWithPopup();
    await clickClosing(popup, '取消');
    await opener.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length > 0);
    expect(await opener.evaluate(() => (window as unknown as { answers: { data: unknown }[] }).answers[0].data)).toEqual({ tessoralWechatError: 'cancelled' });
    await opener.close();
  });
});

describe('what the web view loads by itself', () => {
  it('shows the picture code as an image, whose answer is then accepted', async () => {
    const client = new TestClient(server);
    await client.register('13900000500');
    const page = await browser.newPage();
    await page.goto(`${server.url}/dev/inbox`);
    const beforePicture = await markInbox(server.url);
    // `decode` rejects when the reply is not a readable image, so a bad reply fails here, before
    // the width is checked.
    const width = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth;
    }, `${server.url}/index.php/api/Captcha/getImgCode?scene=login&time=${Date.now()}`);
    expect(width).toBeGreaterThan(0);
    const imagecode = await beforePicture.code('captcha', (c) => c.scene === 'login');
    expect((await client.post('Captcha/sendSms', { mobile: '13900000500', imagecode, scene: 'login' })).code).toBe(1);
    await page.close();
  });

  it('opens the live link with the token as sub-protocol and gets pong and pushes', async () => {
    const client = new TestClient(server);
    const { data } = await client.register('13900000501');
    const page = await browser.newPage();
    await page.goto(`${server.url}/dev/inbox`);
    // Not awaited yet: the promise resolves at the second frame, which the test itself pushes
    // below, so awaiting here would never finish.
    const opened = page.evaluate(
      ({ url, token }) =>
        new Promise<string[]>((resolve, reject) => {
          const ws = new WebSocket(url, token);
          const frames: string[] = [];
          ws.onopen = () => ws.send('ping');
          ws.onerror = () => reject(new Error('socket error'));
          ws.onmessage = (e) => {
            frames.push(String(e.data));
            if (frames.length === 2) resolve(frames);
          };
        }),
      { url: server.url.replace('http', 'ws') + '/ws', token: data.token },
    );
    await expect.poll(() => server.game.hub.count()).toBe(1);
    server.game.hub.push(data.userInfo.user_id, { type: 'showModal', content: '你好' });
    // The pong and the push may arrive in either order, so both lists are sorted before comparing.
    expect((await opened).sort()).toEqual(['pong', JSON.stringify({ type: 'showModal', content: '你好' })].sort());
    await page.close();
  });
});
