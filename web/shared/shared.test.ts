/*
 * Covers several small shared helpers: the mobile number rule, amount parsing, the SMS resend
 * countdown, the picture code address and the hiding of failed pictures. The pure functions are
 * checked by comparing results with expected values. The countdown runs on fake timers that the
 * tests advance by hand, and the picture case sends `error` and `load` events to a detached image,
 * so nothing waits on real time or the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadingNumber } from './amount';
import { hideBroken } from './hide-broken';
import { isValidMobile } from './mobile-rule';
import { pictureCodeUrl } from './picture-code';
import { resendSeconds, serverResendSeconds, smsCountdown } from './sms-countdown';

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [13800138000, false],
  ])('%j → %s', (mobile, valid) => {
    // The last row is a number with valid digits: it fails because the rule accepts strings only.
    // The leading space fails because the pattern is anchored at both ends.
    expect(isValidMobile(mobile)).toBe(valid);
  });
});

describe('leadingNumber', () => {
  it.each([
    ['12.50', 12.5],
    ['100.00', 100],
    ['0.00', 0],
    ['3', 3],
    [7.25, 7.25],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j → %s', (value, shown) => {
    expect(leadingNumber(value)).toBe(shown);
  });
});

describe('smsCountdown', () => {
  // The countdown's default timers look up `globalThis.setTimeout` at each call, so fakes
  // installed here are the ones it uses.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads 59 at once, counts to 0 once a second and reads "重新获取" 60 s after the start', () => {
    const countdown = smsCountdown();
    expect(countdown.state.sendTxt).toBe('发送验证码');
    countdown.openDJS();
    const seen = [countdown.state.sendTxt];
    for (let i = 0; i < 60; i += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.state.sendTxt);
    }
    expect(seen.slice(0, 3)).toEqual(['59S后重新获取', '58S后重新获取', '57S后重新获取']);
    // `seen[0]` was read before time moved, so the index equals the seconds since the start: 0
    // shows at 59 s and the resend caption at 60 s.
    expect(seen[59]).toBe('0S后重新获取');
    expect(seen[60]).toBe('重新获取');
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a start while running and can run again once done', () => {
    const countdown = smsCountdown(3);
    countdown.openDJS();
    vi.advanceTimersByTime(1000);
    countdown.openDJS();
    // From 3 the start shows 2 and one second later 1. Had the second start been accepted, the
    // counter would have begun again and shown 2.
    expect(countdown.state.sendTxt).toBe('1S后重新获取');
    // Two more steps: 1 to 0 after the first second, then below 0, which ends the run and resets
    // the counter to 3.
    vi.advanceTimersByTime(2000);
    expect(countdown.state.sendTxt).toBe('重新获取');
    countdown.openDJS();
    expect(countdown.state.sendTxt).toBe('2S后重新获取');
  });

  it('stop cancels the pending step and leaves the button usable', () => {
    const countdown = smsCountdown();
    countdown.openDJS();
    countdown.stop();
    expect(countdown.state).toEqual({ sendTxt: '重新获取', djsStatus: 0 });
    // A step left pending would overwrite the caption and schedule itself again after the stop.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resendSeconds', () => {
  it.each([
    ['a page shorter than the server waits as long as the server', 10, 60, 60],
    ['a page longer than the server keeps its own length', 90, 60, 90],
    ['a fractional server interval rounds up', 10, 30.2, 31],
    ['a broken page length falls back to the server', Number.NaN, 60, 60],
    ['a broken server interval falls back to the default', 10, 0, serverResendSeconds],
  ])('%s', (_case, page, server, seconds) => {
    // `_case` only fills the test title. With 30.2 from the server the wait rounds up to 31, since
    // 30 would end before the interval does.
    expect(resendSeconds(page, server)).toBe(seconds);
  });
});

describe('pictureCodeUrl', () => {
  it('loads from the chosen server with scene and time, and never carries the token', () => {
    const url = new URL(pictureCodeUrl('http://node-2.example/', 'bindmobile', 1700000000123));
    // The base address ends in a slash, which is stripped before the path is joined; otherwise the
    // path would begin with two.
    expect(url.origin + url.pathname).toBe('http://node-2.example/index.php/api/Captcha/getImgCode');
    expect(Object.fromEntries(url.searchParams)).toEqual({ scene: 'bindmobile', time: '1700000000123' });
  });
});

describe('hideBroken', () => {
  it('hides a picture that failed and shows it again once a new address loads', () => {
    const img = document.createElement('img');
    img.addEventListener('error', hideBroken);
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
    // The player's avatar address changes while the element stays.
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');
    // The `load` listener was registered for one event, while the `error` listener stays, so a
    // second failure hides the picture again and registers a new one.
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
  });
});
