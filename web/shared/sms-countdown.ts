import { reactive } from 'vue';

export const sendCodeCaption = '发送验证码';
export const resendCaption = '重新获取';
export const countdownSuffix = 'S后重新获取';
export const defaultCountdownSeconds = 60;

export interface CountdownTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SmsCountdown {
  /** Caption of the send-code button, reactive. */
  readonly state: { sendTxt: string; djsStatus: 0 | 1 };
  readonly running: boolean;
  /** Starts the countdown; ignored while one runs. */
  openDJS(): void;
  /** Stops a running countdown and leaves the button usable ("重新获取" if one ran). */
  stop(): void;
}

const defaultTimers: CountdownTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The send-code button's countdown: right after starting it reads 59 + "S后重新获取",
 * one number a second down to 0, then "重新获取" 60 s after the start.
 */
export function smsCountdown(seconds = defaultCountdownSeconds, timers: CountdownTimers = defaultTimers): SmsCountdown {
  const state = reactive({ sendTxt: sendCodeCaption, djsStatus: 0 as 0 | 1 });
  let counter = seconds;
  let pending: unknown;

  function cancelPending(): void {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  }

  function step(): void {
    cancelPending();
    counter -= 1;
    if (counter < 0) {
      state.sendTxt = resendCaption;
      state.djsStatus = 0;
      counter = seconds;
      return;
    }
    state.sendTxt = `${counter}${countdownSuffix}`;
    pending = timers.setTimeout(step, 1000);
  }

  return {
    state,
    get running() {
      return state.djsStatus === 1;
    },
    openDJS() {
      if (state.djsStatus === 1) return;
      state.djsStatus = 1;
      counter = seconds;
      step();
    },
    stop() {
      if (state.djsStatus !== 1) return;
      cancelPending();
      state.djsStatus = 0;
      state.sendTxt = resendCaption;
      counter = seconds;
    },
  };
}
