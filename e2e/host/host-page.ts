import type { BrowserContext, Frame, Page } from 'playwright-core';
import { HOST_FILES_DB } from '../../host/platform/file-store';

export const VIEW = { width: 1334, height: 750 };

/** The host page as the real server serves it at its root. */
export async function openHost(context: BrowserContext, serverUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${serverUrl}/`);
  // Playwright's own waits: the bench uses these helpers outside the test runner.
  await page.waitForFunction(() => document.querySelector('.tap-label')?.textContent === '点击进入游戏', null, { timeout: 30_000 });
  return page;
}

/** Tap to enter; resolves with the game view's frame once the game runs. */
export async function enter(page: Page): Promise<Frame> {
  await page.locator('.tap-area').click();
  await page.waitForFunction(() => {
    const view = document.querySelector<HTMLIFrameElement>('iframe[name="custom-webview"]');
    return typeof (view?.contentWindow as { emitter?: unknown } | null | undefined)?.emitter === 'object';
  }, null, { timeout: 60_000 });
  return page.frames().find((frame) => frame.name() === 'custom-webview')!;
}

/** What the profile's update tab and other callers do: post an act to the host from the game view. */
export async function postAct(game: Frame, act: Record<string, unknown>): Promise<void> {
  await game.evaluate((a) => window.parent.postMessage({ tessoralBridge: 'act', act: a }, location.origin), act);
}

/** Paths, sizes and the total bytes of the host's file store. */
export async function storedFiles(frame: Page | Frame): Promise<{ paths: string[]; bytes: number }> {
  return frame.evaluate(async ({ name, store }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(request: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(store, 'readonly');
    const paths = (await read(tx.objectStore(store).getAllKeys())).map(String);
    const records = await read(tx.objectStore(store).getAll()) as { blob: Blob }[];
    db.close();
    return { paths: paths.sort(), bytes: records.reduce((sum, r) => sum + r.blob.size, 0) };
  }, HOST_FILES_DB);
}
