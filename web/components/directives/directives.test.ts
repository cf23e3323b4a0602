/*
 * Checks device detection and the three element directives on real DOM elements. The two press
 * directives take their device kind from a function, so the tests choose touch or pointer without
 * changing the browser's user agent. Fake timers drive both the delayed class removal and the
 * clock by which a touch is measured. Images never load here, so placeImage is called directly on
 * elements with made-up natural sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { deviceKind, type DeviceKind } from '../device-kind';
import { createHoverClass } from './hover-class';
import { createPlayBtnAudio } from './play-btn-audio';
import { myImg, placeImage } from './my-img';

/**
 * The Android tablet agent differs from the phone by lacking "Mobile", yet both count as touch,
 * since any Android agent matches first. The iPad agent matches none of the touch patterns and
 * ends up as pointer.
 */
const agents = {
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Safari/537.36',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15.15063',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

describe('device kind', () => {
  it.each([
    ['androidPhone', 'touch'],
    ['androidTablet', 'touch'],
    ['iPhone', 'touch'],
    ['windowsPhone', 'touch'],
    ['iPad', 'pointer'],
    ['desktop', 'pointer'],
  ] as const)('%s is a %s device', (agent, kind) => {
    expect(deviceKind(agents[agent])).toBe(kind);
  });
});

/**
 * Wraps a directive in a minimal component, so that Vue runs its mount and unmount hooks as in a
 * page.
 */
function mountWith(directive: Parameters<typeof withDirectives>[1][number][0], value?: unknown) {
  return mount(defineComponent({ render: () => withDirectives(h('button', 'b'), [[directive, value]]) }));
}

/**
 * On touchend the touches list is empty, as in a browser, so the end position can come only from
 * changedTouches.
 */
function touch(type: string, x: number, y: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 0, target: document.body } as unknown as Touch;
  return new TouchEvent(type, { changedTouches: [point], touches: type === 'touchend' ? [] : [point] });
}

describe('hover-class', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['pointer', 'mousedown', 'mouseup', 350],
    ['touch', 'touchstart', 'touchend', 250],
    ['touch', 'touchstart', 'touchcancel', 250],
  ] as const)('on a %s device, %s adds the class and %s removes it %s ms later', (kind, press, release, delay) => {
    const wrapper = mountWith(createHoverClass(() => kind as DeviceKind), 'pressed');
    const el = wrapper.element as HTMLElement;
    // The listener changes the class list directly, outside Vue's rendering, so no tick is needed
    // before the check.
    el.dispatchEvent(new Event(press));
    expect(el.classList.contains('pressed')).toBe(true);
    el.dispatchEvent(new Event(release));
    // One millisecond short of the delay the class must still be there, which fixes the exact
    // length.
    vi.advanceTimersByTime(delay - 1);
    expect(el.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('pressed')).toBe(false);
  });

  it('restarts the removal delay on a new release', () => {
    const wrapper = mountWith(createHoverClass(() => 'pointer'), 'pressed');
    const el = wrapper.element as HTMLElement;
    el.dispatchEvent(new Event('mousedown'));
    el.dispatchEvent(new Event('mouseup'));
    vi.advanceTimersByTime(300);
    // The first release would remove the class at 350 ms. This one, at 300, moves that to 650: the
    // class is still there at 600 and gone after 50 more.
    el.dispatchEvent(new Event('mouseup'));
    vi.advanceTimersByTime(300);
    expect(el.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(50);
    expect(el.classList.contains('pressed')).toBe(false);
  });

  it('cancels its timer when the element goes away', () => {
    const wrapper = mountWith(createHoverClass(() => 'pointer'), 'pressed');
    // A release starts the timer even without a press before it, which is enough to have one
    // pending at unmount.
    wrapper.element.dispatchEvent(new Event('mouseup'));
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('play-btn-audio', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('plays on a click on a pointer device', () => {
    const play = vi.fn();
    const wrapper = mountWith(createPlayBtnAudio(play, () => 'pointer'));
    (wrapper.element as HTMLElement).click();
    expect(play).toHaveBeenCalledTimes(1);
  });

  // Both limits are exclusive: 299 ms plays and 300 does not, 9 px plays and 10 does not. The row
  // with -10 shows that the distance counts in either direction.
  it.each([
    [299, 0, 0, true],
    [300, 0, 0, false],
    [100, 9, 9, true],
    [100, 10, 0, false],
    [100, 0, -10, false],
  ])('on a touch device, a touch of %s ms moving (%s, %s) px plays: %s', (ms, dx, dy, plays) => {
    const play = vi.fn();
    const wrapper = mountWith(createPlayBtnAudio(play, () => 'touch'));
    const el = wrapper.element as HTMLElement;
    el.dispatchEvent(touch('touchstart', 100, 100));
    // Fake timers also move Date.now, which stamps both touch points, so this step is the measured
    // duration.
    vi.advanceTimersByTime(ms);
    el.dispatchEvent(touch('touchend', 100 + dx, 100 + dy));
    expect(play).toHaveBeenCalledTimes(plays ? 1 : 0);
  });
});

describe('my-img', () => {
  function image(attributes: Record<string, string>, natural = { width: 200, height: 100 }) {
    const img = document.createElement('img');
    for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value);
    // The natural sizes are read-only on an image, so they are defined on the element itself in
    // place of a real load.
    Object.defineProperty(img, 'naturalWidth', { value: natural.width });
    Object.defineProperty(img, 'naturalHeight', { value: natural.height });
    return img;
  }

  it('sizes from the natural size in width units and shows the image', () => {
    // In width units 1334 design pixels are the full 100vw, so 667 give 50vw.
    const img = image({}, { width: 1334, height: 667 });
    placeImage(img);
    expect([img.style.width, img.style.height, img.style.visibility]).toEqual(['100vw', '50vw', 'visible']);
    // Without a side attribute the image stays in the normal flow.
    expect(img.style.position).toBe('');
  });

  it('scales to the width attribute, places by data attributes, adds classes, in height units with data-vh', () => {
    // The width of 375 replaces the natural 200, and the height follows the ratio: 375 * 100 / 200
    // = 187.5. At 7.5 pixels to 1vh that gives 50vh by 25vh, with left at 75 / 7.5 = 10vh and
    // bottom at 20vh. The double space in data-class must not yield an empty class name.
    const img = image({ width: '375', 'data-vh': '1', 'data-x': '75', 'data-b': '150', 'data-class': 'a  b' });
    placeImage(img);
    expect(img.style.width).toBe('50vh');
    expect(img.style.height).toBe('25vh');
    expect(img.style.left).toBe('10vh');
    expect(img.style.bottom).toBe('20vh');
    expect(img.style.position).toBe('absolute');
    expect([...img.classList]).toEqual(['a', 'b']);
  });

  it('keeps an image that never loads invisible', () => {
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('img', { src: 'missing.png' }), [[myImg]]) }));
    // The directive hides the image before mount and listens for load alone, so an error leaves it
    // hidden.
    wrapper.element.dispatchEvent(new Event('error'));
    expect((wrapper.element as HTMLImageElement).style.visibility).toBe('hidden');
  });
});
