/*
 * Plays a sound for presses on an element. Mounting attaches either a click listener or a
 * touchstart and touchend pair, which share the start point in a closure, and records them by
 * element so unmounting can detach the same functions.
 */
import type { Directive } from 'vue';
import { currentDeviceKind, type DeviceKind } from '../device-kind';
import { isTap, type TouchPoint } from '../gesture';

interface Listeners {
  entries: Array<[string, EventListener]>;
}

const attached = new WeakMap<HTMLElement, Listeners>();

function pointOf(event: TouchEvent): TouchPoint {
  // At touchend the lifted finger is only in changedTouches.
  const touch = event.changedTouches[0] ?? event.touches[0];
  return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0, time: Date.now() };
}

/** Plays the button sound on a click, or on a touch device on a short, still tap. */
export function createPlayBtnAudio(play: () => void, kind: () => DeviceKind = currentDeviceKind): Directive<HTMLElement> {
  return {
    mounted(el) {
      let start: TouchPoint | null = null;
      const entries: Array<[string, EventListener]> = kind() === 'touch'
        ? [
            ['touchstart', ((event: TouchEvent) => { start = pointOf(event); }) as EventListener],
            ['touchend', ((event: TouchEvent) => {
              if (start && isTap(start, pointOf(event))) play();
              // Each start serves one end; a further touchend without a new touchstart stays
              // silent.
              start = null;
            }) as EventListener],
          ]
        : [['click', () => play()]];
      entries.forEach(([name, listener]) => el.addEventListener(name, listener, { passive: true }));
      attached.set(el, { entries });
    },
    beforeUnmount(el) {
      attached.get(el)?.entries.forEach(([name, listener]) => el.removeEventListener(name, listener));
      attached.delete(el);
    },
  };
}
