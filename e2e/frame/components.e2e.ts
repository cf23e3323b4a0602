/*
 * Drives shared components through a harness page whose window.harness object lets the tests
 * change what is shown and read back what happened. openCase() sets up the routes, loads one case
 * and waits for the harness; the tests then act through call() and watch the DOM. Where a player's
 * animation must not have ended, the check waits until a control player shown later has finished
 * its own, so that silence means something.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser, server } from '../support/server-and-browser';
import { withFrameHarness } from './harness';

// The page router serves the harness on the game server's origin.
const harness = withFrameHarness('frame-harness');

/**
 * The part of window.harness that the tests use. Entries in completions have the form
 * 'player:animation', such as 'a:spin'.
 */
type Harness = {
  completions: string[];
  contents: Array<Record<string, string>>;
  showPlayers(names: string[]): void;
  showFrozen(shown: boolean): void;
  playFrozen(name: string): void;
  openNpc(id: number): void;
  closeNpc(): void;
  showArticle(id: number): void;
  setHtml(html: string): void;
  refresh(): Promise<void>;
};

/**
 * The error listener and the routes have to be in place before goto(), or early errors and
 * requests slip past them. prepare runs after harness.route() because Playwright tries the newest
 * matching route first, so a test's own handler wins and can pass a request on with fallback().
 */
async function openCase(name: string, prepare?: (page: Page) => Promise<void>) {
  const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const routed = await harness.route(page);
  await prepare?.(page);
  await page.goto(`${server.url}/frame-harness/index.html?case=${name}`);
  await expect.poll(() => page.evaluate(() => 'harness' in window)).toBe(true);
  // fn travels as source text and is rebuilt inside the page, so it cannot use variables of the
  // test around it. Whatever it needs from there must go in through args, and both args and result
  // have to be serializable.
  const call = <A extends unknown[]>(fn: (h: Harness, ...args: A) => unknown, ...args: A) =>
    page.evaluate(({ source, args }) => new Function('h', 'args', `return (${source})(h, ...args)`)((window as unknown as { harness: Harness }).harness, args), { source: fn.toString(), args });
  return { page, errors, call, ...routed };
}

describe('shared components in Chromium', () => {
  it('shows article HTML without its scripts or handlers', async () => {
    const { page, call, errors } = await openCase('article');
    await call((h) => h.showArticle(1));
    await expect.poll(() => call((h) => h.contents.length)).toBe(1);
    expect(await page.locator('.article-body li').count()).toBe(3);

    // The script, the onerror and the javascript: link each set bad to a different number, so a
    // failure shows which of them ran.
    await call((h) => h.setHtml('<p id="ok">好</p><script>window.bad = 1</script><img src="x" onerror="window.bad = 2"><a href="javascript:window.bad=3">x</a>'));
    await expect.poll(() => page.locator('#ok').count()).toBe(1);
    const html = await page.locator('.game-dialog__content').innerHTML();
    expect(html).not.toMatch(/script|onerror|javascript:/);
    // A link stripped of its target may not be clickable, so a failed click is ignored; what
    // counts is that bad is still unset after the attempt.
    await page.locator('.game-dialog__content a').click().catch(() => {});
    expect(await page.evaluate(() => (window as Window & { bad?: number }).bad)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the notice panel with the server article and closes it after its animation', async () => {
    const { page, call } = await openCase('article');
    await call((h) => h.openNpc(3));
    await expect.poll(() => page.locator('.index-mpc__title').textContent()).toBe('欢迎公告');
    expect(await page.locator('.index-mpc__desc').textContent()).toBe('领主大人，欢迎回来！');
    expect(await page.locator('.index-mpc__figure').getAttribute('class')).toContain('animate__fadeInLeft');
    await call((h) => h.closeNpc());
    // Read right after closeNpc(): the panel must still be in the document with its closing class,
    // and goes only later, which the poll awaits.
    expect(await page.locator('.index-mpc__box').getAttribute('class')).toContain('no-delay animate__fadeOut');
    await expect.poll(() => page.locator('.index-mpc').count()).toBe(0);
    await page.close();
  });

  it('plays skeletons with one renderer per player and frees it when the player goes', async () => {
    const { page, call, errors } = await openCase('spine');
    await call((h) => h.showPlayers(['a', 'b']));
    await expect.poll(() => page.locator('.player canvas').count()).toBe(2);
    // The order of finishing is not fixed, so the entries are sorted, on a copy that leaves the
    // harness's own list as it was.
    await expect.poll(() => call((h) => [...h.completions].sort())).toEqual(['a:spin', 'b:spin']);

    // Frozen on its first frame until played.
    await call((h) => h.showFrozen(true));
    await expect.poll(() => page.locator('[data-name="frozen"] canvas').count()).toBe(1);
    // A player shown after it plays the same animation to its end; the frozen one has had as long.
    await call((h) => h.showPlayers(['a', 'b', 'control']));
    await expect.poll(() => call((h) => h.completions.includes('control:spin'))).toBe(true);
    expect(await call((h) => h.completions.includes('frozen:spin'))).toBe(false);
    await call((h) => h.playFrozen('spin'));
    await expect.poll(() => call((h) => h.completions.includes('frozen:spin'))).toBe(true);

    // Four canvases are up before these two calls: a, b, control and frozen. Only the one of b may
    // remain.
    await call((h) => h.showPlayers(['b']));
    await call((h) => h.showFrozen(false));
    await expect.poll(() => page.locator('canvas').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('frees a player that goes away while its skeleton is still loading', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before any request can wait on
    // the gate.
    const gate = new Promise<void>((ok) => (release = ok));
    const { page, call, errors } = await openCase('spine', async (p) => {
      await p.route(`${server.url}/oss/fixtures/box.atlas`, async (route) => {
        await gate;
        await route.fallback();
      });
    });
    await call((h) => h.showPlayers(['slow']));
    // The canvas appears while the atlas is still held back, so the removal that follows falls in
    // the middle of loading.
    await expect.poll(() => page.locator('.player canvas').count()).toBe(1);
    await call((h) => h.showPlayers([]));
    release();
    // A player shown after the release waits on the same skeleton load, so by its first completion the
    // removed player's load has finished too.
    await call((h) => h.showPlayers(['control']));
    await expect.poll(() => call((h) => h.completions.includes('control:spin'))).toBe(true);
    expect(await page.locator('canvas').count()).toBe(1);
    expect(await call((h) => h.completions.filter((c) => !c.startsWith('control:')))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('pages a list as its end comes into view and stops when the total is shown', async () => {
    const asked: number[] = [];
    const { page, call } = await openCase('paged', async (p) => {
      await p.route(`${server.url}/index.php/api/harness/rows`, async (route) => {
        const { page: n } = route.request().postDataJSON() as { page: number };
        asked.push(n);
        // Pages 1 and 2 give ids 1 to 8 and 9 to 16, page 3 gives id 17 alone: 8 + 8 + 1 matches
        // the total of 17.
        const rows = Array.from({ length: n < 3 ? 8 : 1 }, (_, i) => ({ id: (n - 1) * 8 + i + 1 }));
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: rows, total: 17, per_page: 8 } }) });
      });
    });
    await expect.poll(() => page.locator('.row').count()).toBe(8);
    // The second 17 stands for one more scroll at the end, which must add no rows.
    for (const rows of [16, 17, 17]) {
      await page.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => page.locator('.row').count()).toBe(rows);
    }
    // Observers report on rendering steps: after two frames a scroll at the end has been seen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await call((h) => h.refresh());
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4);
    // No page past the total was asked for before the refresh asked for the first again.
    expect(asked).toEqual([1, 2, 3, 1]);
    await page.close();
  });

  it('shows "暂无数据" for an empty list', async () => {
    const { page } = await openCase('paged', async (p) => {
      await p.route(`${server.url}/index.php/api/harness/rows`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: [], total: 0, per_page: 8 } }) }));
    });
    await expect.poll(() => page.locator('.paged-list__empty').textContent()).toBe('暂无数据');
    await page.close();
  });
});
