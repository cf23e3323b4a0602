import mitt, { type Emitter } from 'mitt';
import type { Act } from '../protocol/bridge';
import type { AppBigMsg } from './acts';
import { readBridgeMessage } from '../protocol/bridge';
import type { HostPlatform, HostWebView, Unsubscribe } from './platform/platform';

export interface ViewMessage {
  act: Act;
  from: HostWebView;
}

/** Events between the application object and the loading page. */
export type HostEvents = {
  'view-msg': ViewMessage;
  appBigMsg: AppBigMsg;
};

/** An app hidden for longer than this comes back on the loading view. */
export const REBUILD_AFTER_HIDDEN_MS = 10_000;
const RELOCK_AFTER_SHOW_MS = 500;

export interface HostApp {
  readonly events: Emitter<HostEvents>;
  /** Moment of the last hide in ms since the epoch; 0 until the app was hidden once. */
  readonly hideTime: number;
  stop(): void;
}

/** The application object: platform events in, host-internal events out. */
export function startHostApp(platform: HostPlatform, now: () => number = Date.now): HostApp {
  const events = mitt<HostEvents>();
  let hideTime = 0;

  const subscriptions: Unsubscribe[] = [
    platform.onViewMessage((message, from) => {
      const parsed = readBridgeMessage(message);
      if (parsed?.tessoralBridge === 'act') events.emit('view-msg', { act: parsed.act, from });
    }),
    platform.onAppHide(() => {
      events.emit('appBigMsg', 'onAppHide');
      hideTime = now();
    }),
    platform.onAppShow(() => {
      // Also while a sub-game holds portrait: the app always comes back in landscape.
      setTimeout(() => platform.lockOrientation('landscape-primary'), RELOCK_AFTER_SHOW_MS);
      platform.keepScreenOn(true);
      events.emit('appBigMsg', 'onAppShow');
      if (hideTime !== 0 && now() - hideTime > REBUILD_AFTER_HIDDEN_MS) events.emit('appBigMsg', 'restartWebView');
    }),
  ];
  platform.setFullScreen(true);
  platform.lockOrientation('landscape-primary');

  return {
    events,
    get hideTime() { return hideTime; },
    stop() { for (const unsubscribe of subscriptions) unsubscribe(); },
  };
}
