/*
 * Exercises the keyboard bar in the order a phone produces events: a field's focus is remembered,
 * a height report attaches the listeners and shows the bar, and blur, keyboard hiding, release or
 * detach undo that. The tests read the outcome from the shared reactive state and from spies on
 * the field's add and remove calls. The last group mounts a small screen to check that unmounting
 * reaches the bar as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createKeyboardBar } from './keyboard-bar';

function setup() {
  const state = reactive({ Input: '', InputShow: false, InputHeight: 0, InputType: 'text', placeholder: '' });
  const bar = createKeyboardBar(state);
  const input = document.createElement('input');
  input.type = 'password';
  document.body.appendChild(input);
  // The spies go in before the focus listener below, so `add` records that one too;
  // `listenerCount` filters by event name for this reason.
  const add = vi.spyOn(input, 'addEventListener');
  const remove = vi.spyOn(input, 'removeEventListener');
  // As a page's field does: it hands its own focus event over.
  input.addEventListener('focus', (event) => bar.InputFouce(event, '密码'));
  return { state, bar, input, add, remove, focus: () => input.dispatchEvent(new FocusEvent('focus')) };
}

/**
 * One attachment counts as 2, one call for `input` and one for `blur`.
 */
const listenerCount = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([name]) => name === 'input' || name === 'blur').length;

describe('keyboard bar', () => {
  it('leaves the bar hidden when the keyboard rises without a remembered field', () => {
    const state = reactive({ Input: '', InputShow: false, InputHeight: 0, InputType: 'text', placeholder: '' });
    // No focus event came first, so there is no field to mirror and the height report returns
    // early.
    createKeyboardBar(state).KeyboardType1(300);
    expect(state.InputShow).toBe(false);
  });

  it('mirrors the focused field and attaches its listeners once however often the height is reported', () => {
    const { state, bar, input, add, focus } = setup();
    focus();
    input.value = 'ab';
    bar.KeyboardType1(300);
    // The second report finds the field already listened to, so it updates the height to 310
    // without adding listeners; attaching again would make the count 4.
    bar.KeyboardType1(310);
    expect(state).toMatchObject({ placeholder: '密码', Input: 'ab', InputType: 'password', InputHeight: 310, InputShow: true });
    expect(listenerCount(add)).toBe(2);
    input.value = 'abc';
    input.dispatchEvent(new Event('input'));
    expect(state.Input).toBe('abc');
  });

  it.each([
    ['blur', (s: ReturnType<typeof setup>) => s.input.dispatchEvent(new FocusEvent('blur'))],
    ['KeyboardType0', (s: ReturnType<typeof setup>) => s.bar.KeyboardType0()],
    ['detach (the app going away)', (s: ReturnType<typeof setup>) => s.bar.detach()],
    ['release of the field (its screen going away)', (s: ReturnType<typeof setup>) => s.bar.release(s.input)],
  ])('removes both listeners on %s', (_name, end) => {
    const s = setup();
    s.focus();
    s.bar.KeyboardType1(300);
    end(s);
    expect(listenerCount(s.remove)).toBe(2);
    s.input.value = 'later';
    // With the `input` listener gone, typing no longer reaches the state, whichever way the
    // mirroring ended.
    s.input.dispatchEvent(new Event('input'));
    expect(s.state.Input).not.toBe('later');
  });

  it('hides and clears the bar on KeyboardType0', () => {
    const { state, bar, focus } = setup();
    focus();
    bar.KeyboardType1(300);
    bar.KeyboardType0();
    expect(state).toMatchObject({ InputShow: false, Input: '', InputType: 'text' });
  });

  it('does not attach to a field again after it was blurred', () => {
    const { bar, input, add, state, focus } = setup();
    focus();
    bar.KeyboardType1(300);
    input.dispatchEvent(new FocusEvent('blur'));
    // Blur has already forgotten the field, so the next height report finds nothing to attach to:
    // the count stays at 2 from the first attachment and the bar stays hidden.
    bar.KeyboardType0();
    bar.KeyboardType1(300);
    expect(listenerCount(add)).toBe(2);
    expect(state.InputShow).toBe(false);
  });

  it('ignores the release of a field that is not the remembered one', () => {
    const { bar, state, focus } = setup();
    focus();
    bar.KeyboardType1(300);
    // A release compares its target with the remembered and the listened-to field; without that
    // check, one screen going away could hide the bar of another.
    bar.release(document.createElement('input'));
    expect(state.InputShow).toBe(true);
  });
});

describe('keyboard field of a screen', () => {
  it('takes its listeners and the bar away when the screen unmounts', async () => {
    const { mount } = await import('@vue/test-utils');
    const { defineComponent, h } = await import('vue');
    const { useKeyboardField } = await import('./use-keyboard-field');
    const { appContextKey } = await import('./app-context');
    const state = reactive({ Input: '', InputShow: false, InputHeight: 0, InputType: 'text', placeholder: '' });
    const bar = createKeyboardBar(state);
    // The bar's functions can be handed over one by one because they work on closure variables and
    // not on `this`.
    const context = { InputFouce: bar.InputFouce, releaseInputField: bar.release };
    const Screen = defineComponent({
      setup() {
        const { onFocus } = useKeyboardField();
        return () => h('input', { class: 'field', onFocus: (event: Event) => onFocus(event, '昵称') });
      },
    });
    // The provided context stands in for the app's own, so the screen reaches this test's bar.
    const wrapper = mount(Screen, { attachTo: document.body, global: { provide: { [appContextKey as symbol]: context } } });
    const input = wrapper.find('input').element as HTMLInputElement;
    input.dispatchEvent(new FocusEvent('focus'));
    bar.KeyboardType1(250);
    expect(state).toMatchObject({ InputShow: true, placeholder: '昵称' });
    wrapper.unmount();
    expect(state.InputShow).toBe(false);
    input.value = 'typed after';
    input.dispatchEvent(new Event('input'));
    expect(state.Input).toBe('');
    // Unmounting must also forget the field, not just hide the bar, or this late height report
    // would show it again for an element no longer on the page.
    bar.KeyboardType1(250);
    expect(state.InputShow).toBe(false);
  });
});
