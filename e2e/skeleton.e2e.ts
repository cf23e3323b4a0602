/*
 * Serves the built folder from a static server and checks that the launched browser can give a
 * page a WebGL 2 context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { startStaticServer, type StaticServer } from '../testing/static-server';

describe('built documents in Chromium', () => {
  let browser: Browser;
  let server: StaticServer | undefined;
  let url: string;
  beforeAll(async () => {
    // TESSORAL_DIST points the test at another build folder; unset, it uses `dist`.
    server = await startStaticServer(process.env.TESSORAL_DIST ?? 'dist');
    url = server.url;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('has WebGL 2 on the software renderer', async () => {
    const page = await browser.newPage();
    await page.goto(`${url}/web/index.html`);
    // `getContext` returns null when the context type is unavailable, and `!!` turns the result
    // into a boolean that can be passed back.
    const gl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'));
    expect(gl).toBe(true);
  });
});
