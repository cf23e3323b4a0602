import { reactive } from 'vue';

export const sendCodeCaption = '发送验证码';
export const resendCaption = '重新获取';
export const countdownSuffix = 'S后重新获取';
export const defaultCountdownSeconds = 60;
/** The game server sends one SMS per number in this many seconds; an earlier resend is refused. */
export const serverResendSeconds = 60;

/**
 * How long a send-code button waits before it offers "重新获取": the page's own length, but never
 * less than the server's interval, so a resend the button offers is not refused as too frequent.
 */
export function resendSeconds(pageSeconds: number, serverSeconds: number = serverResendSeconds): number {
  const server = Number.isFinite(serverSeconds) && serverSeconds > 0 ? Math.ceil(serverSeconds) : serverResendSeconds;
  const own = Number.isFinite(pageSeconds) && pageSeconds > 0 ? Math.ceil(pageSeconds) : 0;
  return Math.max(own, server);
}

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
