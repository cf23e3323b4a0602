import { shallowRef, type ShallowRef } from 'vue';
import type { MsgBoxOptions } from '../core/modal';

export interface MessageBoxQueue {
  /** The box on screen, or null. */
  readonly current: ShallowRef<MsgBoxOptions | null>;
  push(options: MsgBoxOptions): void;
  answer(choice: 'confirm' | 'cancel'): void;
}

/** One box at a time: a box asked for while another is open waits its turn. */
export function createMessageBoxQueue(): MessageBoxQueue {
  const current = shallowRef<MsgBoxOptions | null>(null);
  const waiting: MsgBoxOptions[] = [];
  return {
    current,
    push(options) {
      if (current.value) waiting.push(options);
      else current.value = options;
    },
    answer(choice) {
      const done = current.value;
      if (!done) return;
      current.value = waiting.shift() ?? null;
      const callback = done[choice];
      if (typeof callback === 'function') callback();
    },
  };
}
