import type { AppContext } from './app-context';
import type { Bus } from './bus';
import type { ShowModal } from './modal';
import type { PageData } from './page-data';
import type { GameSound } from './sounds';

/** What the host and old-style callers reach on `window`. */
export interface PageGlobals {
  emitter: Bus;
  $showModal: ShowModal;
  _inBtnMp3: GameSound;
  $pageData: PageData;
  KeyboardHeightChange: (height: number) => void;
}

declare global {
  interface Window extends Partial<PageGlobals> {}
}

/** `$pageData` is set by the boot before the store copies it. */
export function publishPageGlobals(target: Window, context: AppContext): void {
  target.emitter = context.emitter;
  target.$showModal = context.showModal;
  target._inBtnMp3 = context._inBtnMp3;
}

/** The host reports the soft keyboard height by calling this global. */
export function publishKeyboardHeightChange(target: Window, bus: Bus): void {
  target.KeyboardHeightChange = (height) => {
    bus.emit('ui-msg', { detail: { act: 'KeyboardHeightChange', height: Number(height) } });
  };
}
