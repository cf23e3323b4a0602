/*
 * Shows a pressed state by putting a class on the element at press and taking it off some time
 * after release. Mounting picks the mouse or touch events once, by device kind, and stores the
 * handlers with their timer per element; the update and unmount hooks work on that stored state.
 */
import type { Directive } from 'vue';
import { currentDeviceKind, type DeviceKind } from '../device-kind';
import { hoverReleaseDelay } from '../gesture';

interface HoverState {
  className: string;
  timer?: ReturnType<typeof setTimeout>;
  press: () => void;
  release: () => void;
  kind: DeviceKind;
}

/**
 * Weak keys let an element be collected together with its state.
 */
const states = new WeakMap<HTMLElement, HoverState>();

function eventsFor(kind: DeviceKind) {
  return kind === 'touch'
    ? { press: ['touchstart'], release: ['touchend', 'touchcancel'] }
    : { press: ['mousedown'], release: ['mouseup'] };
}

/** Adds a class while pressed; each release restarts the removal delay. */
export function createHoverClass(kind: () => DeviceKind = currentDeviceKind): Directive<HTMLElement, string> {
  return {
    mounted(el, binding) {
      const state: HoverState = {
        className: binding.value,
        kind: kind(),
        press: () => {
          // A press during the delay cancels the pending removal, which would otherwise strip the
          // class mid-press.
          if (state.timer !== undefined) clearTimeout(state.timer);
          state.timer = undefined;
          // classList.add throws on an empty string.
          if (state.className) el.classList.add(state.className);
        },
        release: () => {
          if (state.timer !== undefined) clearTimeout(state.timer);
          state.timer = setTimeout(() => {
            state.timer = undefined;
            if (state.className) el.classList.remove(state.className);
          }, hoverReleaseDelay[state.kind]);
        },
      };
      const { press, release } = eventsFor(state.kind);
      press.forEach((name) => el.addEventListener(name, state.press, { passive: true }));
      release.forEach((name) => el.addEventListener(name, state.release));
      states.set(el, state);
    },
    updated(el, binding) {
      const state = states.get(el);
      if (state && state.className !== binding.value) {
        // The old name goes first: a pending timer reads className when it fires and would remove
        // only the new one.
        if (state.className) el.classList.remove(state.className);
        state.className = binding.value;
      }
    },
    beforeUnmount(el) {
      const state = states.get(el);
      if (!state) return;
      // Otherwise the timer would outlive the element.
      if (state.timer !== undefined) clearTimeout(state.timer);
      const { press, release } = eventsFor(state.kind);
      press.forEach((name) => el.removeEventListener(name, state.press));
      release.forEach((name) => el.removeEventListener(name, state.release));
      states.delete(el);
    },
  };
}

export const hoverClass = createHoverClass();
