/*
 * Builds the elements of the loading screen and keeps them in step with the page's state. A tap
 * calls `page.inGame()`, the page reports its changed state through `onChange`, and `render`
 * derives visibility and texts from that state alone. The returned handle lets the caller play or
 * pause the splash video and take the view down.
 */
import type { LoadingPage, LoadingPageState, VideoController } from './loading-page';
import type { StaticFiles } from './static-files';
import { downloadPercent } from './tiles/download-run';

export interface LoadingView {
  /** Controller of the splash video "myVideo". */
  video: VideoController;
  destroy(): void;
}

/** Text of the progress box while tiles download. */
export function downloadText(downInfo: LoadingPageState['downInfo']): string {
  return `正在加载地图资源 ${downloadPercent(downInfo)} %`;
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  return el;
}

/** The loading page's own view: splash video, tap area, progress box and small logo. */
export function mountLoadingView(root: HTMLElement, page: LoadingPage, files: StaticFiles): LoadingView {
  const doc = root.ownerDocument;
  const splash = element(doc, 'div', 'splash');
  const video = element(doc, 'video', 'splash-video');
  video.id = 'myVideo';
  // Browsers commonly refuse to autoplay a video with sound before a user gesture, hence `muted`;
  // `playsInline` keeps phones from opening it in full screen.
  Object.assign(video, { src: files['splash_video.mp4'], autoplay: true, loop: true, muted: true, playsInline: true, controls: false });
  video.disablePictureInPicture = true;
  video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
  // `play()` rejects when the browser refuses or a pause interrupts it; the next tap can try
  // again, so the rejection is dropped.
  const play = () => { video.play().catch(() => {}); };
  video.addEventListener('click', play);
  video.addEventListener('error', play);

  const tapArea = element(doc, 'div', 'tap-area');
  const logo = element(doc, 'img', 'video-logo');
  logo.src = files['video-logo.png'];
  logo.alt = '';
  const label = element(doc, 'div', 'tap-label');
  tapArea.append(logo, label);
  tapArea.addEventListener('click', () => page.inGame());

  const progressBox = element(doc, 'div', 'download-box');
  splash.append(video, tapArea, progressBox);

  const smallLogo = element(doc, 'img', 'small-logo');
  smallLogo.src = files['120x120.png'];
  smallLogo.alt = '';
  root.append(splash, smallLogo);

  // Starts as true to match the autoplaying video: a first render with the splash up calls
  // nothing, one with it down pauses the video.
  let shown = true;
  const render = (state: Readonly<LoadingPageState>) => {
    splash.hidden = !state.showBj;
    smallLogo.hidden = state.showBj;
    if (shown !== state.showBj) {
      // The splash plays only while it is up.
      shown = state.showBj;
      if (shown) play();
      else video.pause();
    }
    // 7 of 32 counts as downloading; 32 of 32 and 0 of 0 do not.
    const downloading = state.downInfo.progress < state.downInfo.nums;
    tapArea.hidden = downloading;
    progressBox.hidden = !downloading;
    if (downloading) progressBox.textContent = downloadText(state.downInfo);
    label.hidden = state.loaddTxt === null;
    label.textContent = state.loaddTxt ?? '';
  };
  const stop = page.onChange(render);
  render(page.current);

  return {
    video: { play, pause: () => video.pause() },
    // Unsubscribes first, so no later state change renders into removed elements. `root` itself
    // stays with the caller.
    destroy() {
      stop();
      splash.remove();
      smallLogo.remove();
    },
  };
}
