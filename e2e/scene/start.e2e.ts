// The game document's start, as a phone loads it: what runs on the main thread before the map's first frame.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { batchTextures } from '../../tools/pixi-start-transforms';
import { compileHint, compiledWhileStreaming } from '../../tools/compile-hints';

withServerAndBrowser();

const FIRST_MAP_FRAME = 'tessoral-first-map-frame';

interface StartRecord {
  paints: Array<{ at: number; size: number; element: string }>;
  contexts: Array<{ kind: string; at: number }>;
  readBacks: number[];
  segmenters: number[];
  /** The size of each texture array a shader declares, with when its source was given. */
  textureArrays: Array<{ size: number; at: number }>;
  /** The WebGL 2 extensions asked for, with when. */
  extensions: Array<{ name: string; at: number }>;
}

/** Records, from before the document's first script, the paints of elements, WebGL contexts, 2D read-backs and text segmenters. */
function recordStart(): void {
  const w = window as unknown as { startRecord: StartRecord };
  w.startRecord = { paints: [], contexts: [], readBacks: [], segmenters: [], textureArrays: [], extensions: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { size: number; element: Element | null }>) {
      w.startRecord.paints.push({ at: entry.startTime, size: entry.size, element: entry.element?.className ?? '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const getContext = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) => unknown;
  // a canvas answers every ask of its kind with the same context: each context counts once
  const seen = new WeakSet<object>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
    const context = getContext.call(this, kind, ...rest);
    if (kind.startsWith('webgl') && context && !seen.has(context as object)) {
      seen.add(context as object);
      w.startRecord.contexts.push({ kind, at: performance.now() });
    }
    return context;
  } as typeof HTMLCanvasElement.prototype.getContext;
  const getImageData = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof getImageData>) {
    w.startRecord.readBacks.push(performance.now());
    return getImageData.apply(this, args);
  };
  const shaderSource = WebGL2RenderingContext.prototype.shaderSource;
  WebGL2RenderingContext.prototype.shaderSource = function (this: WebGL2RenderingContext, shader: WebGLShader, source: string) {
    for (const match of source.matchAll(/uniform\s+sampler2D\s+\w+\s*\[\s*(\d+)\s*\]/g)) w.startRecord.textureArrays.push({ size: Number(match[1]), at: performance.now() });
    return shaderSource.call(this, shader, source);
  };
  const getExtension = WebGL2RenderingContext.prototype.getExtension;
  WebGL2RenderingContext.prototype.getExtension = function (this: WebGL2RenderingContext, name: string) {
    w.startRecord.extensions.push({ name, at: performance.now() });
    return getExtension.call(this, name);
  } as typeof getExtension;
  const Segmenter = Intl.Segmenter;
  (Intl as { Segmenter: typeof Segmenter }).Segmenter = class extends Segmenter {
    constructor(...args: ConstructorParameters<typeof Segmenter>) {
      super(...args);
      w.startRecord.segmenters.push(performance.now());
    }
  };
}

async function openGame(onPage: (page: Page) => void = () => {}): Promise<{ page: Page; firstFrame: number; record: StartRecord; gameScriptAt: number }> {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(recordStart);
  const page = await context.newPage();
  onPage(page);
  await page.goto(`${server.url}/web/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_MAP_FRAME, { timeout: 60_000 });
  return page.evaluate((mark) => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\/assets\/game-[\w-]+\.js$/.test(entry.name));
    return {
      firstFrame: performance.getEntriesByName(mark)[0].startTime,
      record: (window as unknown as { startRecord: StartRecord }).startRecord,
      gameScriptAt: scripts[0]?.startTime ?? NaN,
    };
  }, FIRST_MAP_FRAME).then((found) => ({ page, ...found }));
}

describe('the game document\'s start', () => {
  it('paints the boot screen\'s bar before it fetches the game, and the game\'s own loading screen paints nothing larger', async () => {
    const { page, record, gameScriptAt } = await openGame();
    // The largest paint is what a phone's browser reports as the page's main content: the bar of index.html,
    // painted before the game's scripts were asked for, so they do not hold it back on a slow link.
    expect(record.paints.map((paint) => paint.element)).toEqual(['boot-screen__bar']);
    expect(gameScriptAt).toBeGreaterThanOrEqual(record.paints[0].at);
    await page.context().close();
  });

  it('makes no WebGL probe or text segmenter of its own and reads no canvas back before the first map frame', async () => {
    const { page, record, firstFrame } = await openGame();
    const before = record.contexts.filter((context) => context.at <= firstFrame);
    // the renderer's context alone: the support probe and the fragment precision are the warm-up worker's answers
    expect(before.map((context) => context.kind)).toEqual(['webgl2']);
    // Pixi's canvas blend test (a GPU canvas read back) waits for the canvas renderer, which the game never makes
    expect(record.readBacks.filter((at) => at <= firstFrame)).toEqual([]);
    // Pixi's grapheme segmenter (an ICU break iterator) is made when text is first split, not when Pixi loads
    expect(record.segmenters.filter((at) => at <= firstFrame)).toEqual([]);
    await page.context().close();
  });

  it('has the start-up code of the game, Vue and the libraries compiled as it streams in', async () => {
    const heads = new Map<string, Promise<string>>();
    const { page } = await openGame((opened) => opened.on('response', (response) => {
      const chunk = /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(response.url())?.[1];
      if (chunk && compiledWhileStreaming.includes(chunk)) heads.set(chunk, response.text().then((code) => code.slice(0, compileHint.length)));
    }));
    expect([...heads.keys()].sort()).toEqual([...compiledWhileStreaming].sort());
    for (const head of heads.values()) expect(await head).toBe(compileHint);
    await page.context().close();
  });

  it('fetches the sound effects once the map is up, not while it loads', async () => {
    const { page, firstFrame } = await openGame();
    const effectsAt = () => page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\/assets\/sounds\/[^/]+\.mp3$/.test(entry.name))
      .map((entry) => entry.startTime));
    await expect.poll(async () => (await effectsAt()).length, { timeout: 10_000 }).toBe(4);
    expect(Math.min(...(await effectsAt()))).toBeGreaterThan(firstFrame);
    await page.context().close();
  });

  it('links a sprite shader of four textures for the first frame and asks the GPU for no compressed texture format', async () => {
    const { page, record, firstFrame } = await openGame();
    const sizes = record.textureArrays.filter((array) => array.at <= firstFrame).map((array) => array.size);
    // the first frame draws sprites, so their batch shader was among them
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.max(...sizes)).toBe(batchTextures);
    const asked = record.extensions.filter((extension) => extension.at <= firstFrame).map((extension) => extension.name);
    // the renderer's set-up did ask for what it draws with
    expect(asked).toContain('EXT_color_buffer_float');
    expect(asked.filter((name) => /compress/i.test(name))).toEqual([]);
    await page.context().close();
  });
});
