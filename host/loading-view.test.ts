/*
 * Runs the mounted loading view against a real `LoadingPage` and host app on a `FakePlatform`,
 * with fake timers. Before each test a new page is loaded and a new view mounted; the tests then
 * drive them by clicks, by posted game messages or by calls on the page, and read the outcome from
 * the elements under `root`. The media methods are stubbed, so playback is judged by calls and not
 * by a running video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostApp } from './app';
import { defaultHostHooks } from './hooks';
import { LoadingPage } from './loading-page';
import { downloadText, mountLoadingView, type LoadingView } from './loading-view';
import type { StaticFiles } from './static-files';
import { FakePlatform } from './testing/fake-platform';

const files: StaticFiles = {
  'splash_video.mp4': '/static/splash_video.mp4', 'video-logo.png': '/static/video-logo.png',
  '120x120.png': '/static/120x120.png', 'select.mp3': '/static/select.mp3',
};

let platform: FakePlatform;
let page: LoadingPage;
let view: LoadingView;
let root: HTMLElement;
const $ = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector)!;

beforeEach(async () => {
  vi.useFakeTimers();
  // The stub has to return a promise, because the view chains `catch` on the result of `play()`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  platform = new FakePlatform();
  page = new LoadingPage({
    platform, events: startHostApp(platform).events, hooks: defaultHostHooks, gameUrl: 'game.html',
    baseUrl: 'http://h/host/index.html', buttonSoundUrl: files['select.mp3'],
  });
  // Loading is finished before the view is mounted, so the first render already draws the loaded
  // state.
  await page.load();
  root = document.createElement('div');
  document.body.append(root);
  view = mountLoadingView(root, page, files);
});
afterEach(() => {
  view.destroy();
  root.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading view', () => {
  it('shows the looping splash with its logo and the tap-to-enter label', () => {
    const video = $<HTMLVideoElement>('#myVideo');
    expect(video.getAttribute('src')).toBe('/static/splash_video.mp4');
    expect([video.loop, video.autoplay, video.controls]).toEqual([true, true, false]);
    expect($<HTMLImageElement>('.video-logo').getAttribute('src')).toBe('/static/video-logo.png');
    expect($('.tap-label').textContent).toBe('点击进入游戏');
    expect($('.small-logo').hidden).toBe(true);
  });

  it('enters the game once whether the area or the label is tapped', () => {
    $('.tap-area').click();
    // The label lies inside the tap area, so this click bubbles to the same listener and asks for
    // the game a second time.
    $('.tap-label').click();
    expect(platform.views).toHaveLength(1);
    expect($('.tap-label').textContent).toBe('正在加载...');
    platform.gameView()!.reportLoaded();
    vi.advanceTimersByTime(500);
    expect($('.tap-label').hidden).toBe(true);
  });

  it('shows the download progress instead of the tap area while tiles download', () => {
    page.setDownloadProgress({ progress: 7, nums: 32 });
    expect($('.tap-area').hidden).toBe(true);
    // 7 of 32 is 21.875 %, shown rounded as 22.
    expect($('.download-box').textContent).toBe('正在加载地图资源 22 %');
    // The box is a sibling of the tap area, so a click on it does not reach the listener that
    // enters the game.
    $('.download-box').click();
    expect(platform.views).toHaveLength(0);
    page.setDownloadProgress({ progress: 32, nums: 32 });
    expect($('.tap-area').hidden).toBe(false);
    expect($('.download-box').hidden).toBe(true);
  });

  it('plays the video again on a tap and on an error', () => {
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // Mounting makes no `play()` call of its own while the splash is up, which is why exactly two
    // calls are expected below.
    $('#myVideo').dispatchEvent(new Event('click'));
    $('#myVideo').dispatchEvent(new Event('error'));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('leaves only the small logo once the game is in front, and brings the splash back on a rebuild', () => {
    page.inGame();
    platform.post(platform.gameView()!, { act: 'inSceneGame', data: '1' });
    vi.advanceTimersByTime(1000);
    expect($('.splash').hidden).toBe(true);
    expect($('.small-logo').hidden).toBe(false);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    page.appBigMsg('restartWebView');
    expect($('.splash').hidden).toBe(false);
    expect($('.tap-label').textContent).toBe('点击进入游戏');
  });
});

describe('downloadText', () => {
  // The share is rounded to the nearest whole number: 33.3 gives 33 and 66.7 gives 67.
  it.each([
    [{ progress: 0, nums: 32 }, '正在加载地图资源 0 %'],
    [{ progress: 1, nums: 3 }, '正在加载地图资源 33 %'],
    [{ progress: 2, nums: 3 }, '正在加载地图资源 67 %'],
  ])('%o → %s', (progress, text) => expect(downloadText(progress)).toBe(text));
});
