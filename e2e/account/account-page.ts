import type { Frame, Locator } from 'playwright-core';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { GameServerHandle } from '../../server/testing/game-server';
import { readInbox, smsCodeSince } from '../support/game-session';

/** Moves the server clock on by a millisecond and returns it: codes made after this belong to what follows. */
export function mark(server: GameServerHandle): number {
  server.clock.advance(1);
  return server.clock.now();
}

/** The picture code the page shows now: the newest of its scene, once the picture has loaded after `since`. */
export async function shownPictureCode(server: GameServerHandle, picture: Locator, scene: string, since: number): Promise<string> {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(async () => (await readInbox(server)).captcha.find((c) => c.scene === scene && c.at >= since)).toBeTruthy();
  return (await readInbox(server)).captcha.find((c) => c.scene === scene)!.code;
}

/** Logs in on the login page's phone form with codes from the server's inbox, and waits for the map. */
export async function loginOnPhoneForm(game: Frame, server: GameServerHandle, mobile: string, password: string): Promise<void> {
  // One SMS per number a minute: earlier sends of a test must not refuse this one.
  server.clock.advance(61_000);
  const since = mark(server);
  await game.getByRole('button', { name: '手机登录' }).click();
  await game.locator('input[name=mobile]').fill(mobile);
  await game.locator('input[name=password]').fill(password);
  await game.locator('input[name=imagecode]').fill(await shownPictureCode(server, game.locator('.login-field__captcha'), 'login', since));
  await game.locator('.login-field__send').click();
  await game.locator('input[name=smscode]').fill(await smsCodeSince(server, mobile, 'login', since));
  await game.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => game.locator('.top-bar__id').isVisible(), { timeout: 30_000 }).toBe(true);
}

/** Store fields the account pages change: the chosen node's addresses and the settings. */
export async function storeFields(game: Frame): Promise<{ Token: string; BaseUrl: string; BaseUrlWs: string; Setting: { music: number } }> {
  return game.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { _store: { state: Record<string, unknown> } } } } }).__vue_app__;
    const { Token, BaseUrl, BaseUrlWs, Setting } = app.config.globalProperties._store.state;
    return JSON.parse(JSON.stringify({ Token, BaseUrl, BaseUrlWs, Setting }));
  });
}

/** Whether the background music plays now. */
export async function musicPlaying(game: Frame): Promise<boolean> {
  return game.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { audioMusic: { audio: HTMLAudioElement } } } } }).__vue_app__;
    return !app.config.globalProperties.audioMusic.audio.paused;
  });
}

/** The text of the QR code drawn in the element, read from a screenshot of it; null while none is readable. */
export async function readQrCode(element: Locator): Promise<string | null> {
  const { data, info } = await sharp(await element.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}
