// The host's splash video, recorded in headless Chromium from the painted map (needs the day tiles).
import { join } from 'node:path';
import { launchBrowser } from '../../../e2e/support/browser';
import { serveHarness } from '../harness/serve';
import type { OutRoots } from '../paths';
import { writeOut } from '../write';

export async function writeSplash(roots: OutRoots): Promise<void> {
  const { server, url } = await serveHarness();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/harness/video.html`);
    await page.waitForFunction(() => 'recordSplash' in window);
    const bytes = await page.evaluate(() => (window as unknown as { recordSplash: () => Promise<number[]> }).recordSplash());
    await writeOut(join(roots.host, 'splash_video.mp4'), Buffer.from(bytes));
  } finally {
    await browser.close();
    server.close();
  }
}
