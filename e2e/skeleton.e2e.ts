import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Server } from 'node:http';
import { launchBrowser } from './support/browser';
import { startStaticServer } from './support/static-server';

describe('built documents in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    ({ server, url } = await startStaticServer(process.env.TESSORAL_DIST ?? 'dist'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it('has WebGL 2 on the software renderer', async () => {
    const page = await browser.newPage();
    await page.goto(`${url}/web/index.html`);
    const gl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'));
    expect(gl).toBe(true);
  });
});
