/** A bridge or channel act: `act` names the handler, other fields belong to it. */
export interface Act {
  act: string;
  [field: string]: unknown;
}

/** Page globals the host may call in a view on another origin. */
export type ViewGlobal = 'emitter.emit' | 'KeyboardHeightChange' | '$appEvent';

/**
 * Messages between the host document and the documents inside its views, sent with
 * `postMessage`. Every message carries the key `tessoralBridge` so that unrelated
 * messages are told apart.
 *
 * - page → host `hello`: the bridge script has loaded; the host answers `ready`.
 * - host → page `ready`: carries the view's `pageData`.
 * - page → host `act`: a bridge act. A sub-game sends `{ tessoralBridge: 'act', act: { act: 'closeGame' } }`
 *   to its parent window to be closed.
 * - host → page `call`: runs a page global (`emitter.emit`, `KeyboardHeightChange`, `$appEvent`)
 *   in a view on another origin, where the host cannot call it directly.
 */
export type BridgeMessage =
  | { tessoralBridge: 'hello' }
  | { tessoralBridge: 'ready'; pageData: Record<string, unknown> }
  | { tessoralBridge: 'act'; act: Act }
  | { tessoralBridge: 'call'; fn: ViewGlobal; args: unknown[] };

export const GAME_VIEW_ID = 'custom-webview';
export const SUB_GAME_VIEW_ID = 'custom-webview-game';
export const HOST_VIEW_IDS: readonly string[] = [GAME_VIEW_ID, SUB_GAME_VIEW_ID];

export const VIEW_GLOBALS: readonly ViewGlobal[] = ['emitter.emit', 'KeyboardHeightChange', '$appEvent'];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAct(value: unknown): value is Act {
  return isRecord(value) && typeof value.act === 'string';
}

/** Reads a posted value as a bridge message, or undefined when it is none or malformed. */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.tessoralBridge) {
    case 'hello':
      return { tessoralBridge: 'hello' };
    case 'ready':
      return isRecord(data.pageData) ? { tessoralBridge: 'ready', pageData: data.pageData } : undefined;
    case 'act':
      return isAct(data.act) ? { tessoralBridge: 'act', act: data.act } : undefined;
    case 'call':
      return VIEW_GLOBALS.includes(data.fn as ViewGlobal) && Array.isArray(data.args)
        ? { tessoralBridge: 'call', fn: data.fn as ViewGlobal, args: data.args }
        : undefined;
    default:
      return undefined;
  }
}

/** Finds a page global such as `emitter.emit` on a window, bound to its owner. */
export function resolveGlobal(win: Window, path: ViewGlobal): ((...args: unknown[]) => unknown) | undefined {
  const parts: string[] = path.split('.');
  const name = parts.pop()!;
  let owner: unknown = win;
  for (const part of parts) owner = isRecord(owner) ? owner[part] : undefined;
  const fn = isRecord(owner) ? owner[name] : undefined;
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown).bind(owner) : undefined;
}
