/*
 * Runs useSmsCountdown on fake timers, checking its caption, its running flag and the timer it
 * leaves behind, both standalone and inside a mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useSmsCountdown } from './sms-countdown';

describe('SMS countdown', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('reads 59 at once, 0 after 59 s, and "重新获取" 60 s after the start', () => {
    const countdown = useSmsCountdown();
    expect(countdown.sendTxt.value).toBe('发送验证码');
    countdown.openDJS();
    expect([countdown.sendTxt.value, countdown.djsStatus.value]).toEqual(['59S后重新获取', 1]);
    // The start already shows 59, so 59 ticks reach 0; the sixtieth drops the counter below zero
    // and ends the run.
    vi.advanceTimersByTime(59_000);
    expect(countdown.sendTxt.value).toBe('0S后重新获取');
    vi.advanceTimersByTime(1000);
    expect([countdown.sendTxt.value, countdown.djsStatus.value]).toEqual(['重新获取', 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a start while running, and runs again afterwards with its own length', () => {
    const countdown = useSmsCountdown(10);
    countdown.openDJS();
    vi.advanceTimersByTime(3000);
    countdown.openDJS();
    // Length 10 shows 9 at once and 6 after 3 s; a restart would have shown 9 again.
    expect(countdown.sendTxt.value).toBe('6S后重新获取');
    vi.advanceTimersByTime(7000);
    countdown.openDJS();
    expect(countdown.sendTxt.value).toBe('9S后重新获取');
  });

  it('stops its timer when the page goes away', () => {
    let countdown: ReturnType<typeof useSmsCountdown> | undefined;
    const wrapper = mount(defineComponent({
      setup() {
        countdown = useSmsCountdown();
        countdown.openDJS();
        return () => h('i');
      },
    }));
    wrapper.unmount();
    vi.advanceTimersByTime(5000);
    // Unmounting clears the timer but leaves the caption, so it stays at its starting value.
    expect(countdown!.sendTxt.value).toBe('59S后重新获取');
  });
});
