import type { Act, Bus, ChannelMessage, LiveEvent } from './bus';
import { createDispatcher, type HandlerTable } from './dispatcher';
import { consoleLog, type Log } from './log';

export const missingInApp = '不存在-app';

export interface RootHandlers {
  /** `ui-msg` acts, first table first (the home screen, then the pop-up layer). */
  ui: ReadonlyArray<HandlerTable<Act>>;
  /** Live-link events: only the tables given here, never the `ui-msg` ones. */
  websocket: ReadonlyArray<HandlerTable<LiveEvent>>;
}

/** Subscribes the root's two channels; returns the unsubscribe for tests and hot reload. */
export function subscribeRootChannels(bus: Bus, handlers: RootHandlers, log: Log = consoleLog): () => void {
  const ui = createDispatcher(handlers.ui, missingInApp, log);
  const live = createDispatcher(handlers.websocket, missingInApp, log);
  const onUi = (message: ChannelMessage) => {
    const act = message?.detail;
    if (act && typeof act.act === 'string') ui.dispatch(act.act, act);
    else log.log(act?.act, missingInApp);
  };
  const onLive = (event: LiveEvent) => {
    if (event && typeof event.type === 'string') live.dispatch(event.type, event);
    else log.log(event?.type, missingInApp);
  };
  bus.on('ui-msg', onUi);
  bus.on('websocket', onLive);
  return () => {
    bus.off('ui-msg', onUi);
    bus.off('websocket', onLive);
  };
}
