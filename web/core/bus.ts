import mitt, { type Emitter } from 'mitt';
import type { Act } from '../../protocol/bridge';

export type { Act };

/** A live-link event: `type` names the handler. */
export interface LiveEvent {
  type: string;
  [field: string]: unknown;
}

export interface ChannelMessage {
  detail: Act;
}

export type Channels = {
  'ui-msg': ChannelMessage;
  'scene-msg': ChannelMessage;
  websocket: LiveEvent;
};

export type Bus = Emitter<Channels>;

/** Synchronous emitter: handlers run in subscription order before emit returns. */
export function createBus(): Bus {
  return mitt<Channels>();
}
