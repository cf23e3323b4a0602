// Host tile download: the time of a full download of both catalogues (180 tiles) from the local
// server into the browser host's file store, the bytes it keeps, and that a second run keeps no more.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { startGameServer } from '../server/testing/game-server';
import { enter, openHost, postAct, storedFiles, VIEW } from '../e2e/host/host-page';

/** ms from the first progress report to the tap area's return. */
async function timedDownload(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { downloadMs: Promise<number> };
    const box = document.querySelector<HTMLElement>('.download-box')!;
    w.downloadMs = new Promise((resolve) => {
      let start: number | undefined;
      new MutationObserver(() => {
        start ??= performance.now();
        if (box.hidden && box.textContent) resolve(performance.now() - start);
      }).observe(box, { attributes: true, childList: true, characterData: true, subtree: true });
    });
  });
  const game = page.frames().find((frame) => frame.name() === 'custom-webview')!;
  await postAct(game, { act: 'initDownImage' });
  return page.evaluate(() => (window as unknown as { downloadMs: Promise<number> }).downloadMs);
}

export default async function tilesBench(): Promise<void> {
  const [server, browser] = await Promise.all([startGameServer(), launchBrowser()]);
  try {
    const context = await browser.newContext({ viewport: VIEW });
    // tsx names functions with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await openHost(context, server.url);
    await enter(page);
    const firstMs = await timedDownload(page);
    const first = await storedFiles(page);
    const secondMs = await timedDownload(page);
    const second = await storedFiles(page);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    console.log(`full tile download (180 tiles, local server): first ${firstMs.toFixed(0)} ms, again ${secondMs.toFixed(0)} ms`);
    console.log(`stored: ${first.paths.length} files, ${first.bytes} bytes (${mb(first.bytes)} MB); after a second download: ${second.paths.length} files, ${second.bytes} bytes`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
