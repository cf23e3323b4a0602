import { type Act, HOST_VIEW_IDS, isRecord, readBridgeMessage, resolveGlobal } from '../../protocol/bridge';

/** Where this document runs: in one of our host's views, in some other frame, or on its own. */
export type BridgeEnv = 'host' | 'browser-frame' | 'none';

export interface PageBridge {
  env(): BridgeEnv;
  hostPageData(): Record<string, unknown> | undefined;
  embeddingPageData(): Record<string, unknown> | undefined;
  postToHost(act: Act): void;
  onBridgeReady(callback: () => void): void;
}

function detectEnv(win: Window): BridgeEnv {
  if (win.parent === win) return 'none';
  // The host names each view's frame after the view id.
  return HOST_VIEW_IDS.includes(win.name) ? 'host' : 'browser-frame';
}

/**
 * The page side of the bridge. Inside the host it says hello to the parent window and is
 * ready when the host answers with the view's `pageData`; acts posted before that wait.
 * Elsewhere it is ready at once and posts nothing.
 */
export function createPageBridge(win: Window): PageBridge {
  const env = detectEnv(win);
  let ready = env !== 'host';
  let pageData: Record<string, unknown> | undefined;
  let hostOrigin: string | undefined;
  const waitingActs: Act[] = [];
  const readyCallbacks: (() => void)[] = [];

  const send = (act: Act) => win.parent.postMessage({ tessoralBridge: 'act', act }, hostOrigin!);

  if (env === 'host') {
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== win.parent) return;
      const message = readBridgeMessage(event.data);
      if (message?.tessoralBridge === 'ready' && !ready) {
        hostOrigin = event.origin;
        pageData = message.pageData;
        ready = true;
        for (const act of waitingActs.splice(0)) send(act);
        for (const callback of readyCallbacks.splice(0)) callback();
      } else if (message?.tessoralBridge === 'call' && ready && event.origin === hostOrigin) {
        // A host on another origin cannot call our globals directly.
        const fn = resolveGlobal(win, message.fn);
        if (fn) fn(...message.args);
        else console.warn(`${message.fn} is not there, dropped`);
      }
    });
    win.parent.postMessage({ tessoralBridge: 'hello' }, '*');
  }

  return {
    env: () => env,
    hostPageData: () => pageData,
    embeddingPageData() {
      if (env !== 'browser-frame') return undefined;
      try {
        const data = (win.parent as Window & { $pageData?: unknown }).$pageData;
        return isRecord(data) ? data : undefined;
      } catch {
        return undefined; // an embedding document on another origin
      }
    },
    postToHost(act) {
      if (env !== 'host') {
        console.debug(`no host: ${act.act} not sent`);
        return;
      }
      if (ready) send(act);
      else waitingActs.push(act);
    },
    onBridgeReady(callback) {
      if (ready) callback();
      else readyCallbacks.push(callback);
    },
  };
}

let shared: PageBridge | undefined;
function bridge(): PageBridge {
  shared ??= createPageBridge(window);
  return shared;
}
// Say hello as soon as the script loads, so the host's answer comes early.
if (typeof window !== 'undefined') bridge();

export function bridgeEnv(): BridgeEnv {
  return bridge().env();
}

/** The `pageData` the host attached to this view; undefined outside the host or before ready. */
export function hostPageData(): Record<string, unknown> | undefined {
  return bridge().hostPageData();
}

/** The embedding document's `$pageData`, in a browser frame on the same origin. */
export function embeddingPageData(): Record<string, unknown> | undefined {
  return bridge().embeddingPageData();
}

export function postToHost(act: Act): void {
  bridge().postToHost(act);
}

/** Runs the callback once the bridge is ready; at once when it already is. */
export function onBridgeReady(callback: () => void): void {
  bridge().onBridgeReady(callback);
}
