import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';

export const smsIdleText = '发送验证码';
export const smsAgainText = '重新获取';
export const smsWaitSuffix = 'S后重新获取';

export interface SmsCountdown {
  /** The send button's caption. */
  sendTxt: Ref<string>;
  /** 1 while the countdown runs (sending is then ignored), 0 otherwise. */
  djsStatus: Ref<0 | 1>;
  /** Starts the countdown; ignored while one runs. */
  openDJS(): void;
  stop(): void;
}

/**
 * The send-code button: right after a code is sent it reads 59 (for a length of 60) followed by
 * "S后重新获取", falls by one each second down to 0, then reads "重新获取" and can send again.
 */
export function useSmsCountdown(length = 60, idleText = smsIdleText): SmsCountdown {
  const sendTxt = ref(idleText);
  const djsStatus = ref<0 | 1>(0);
  let counter = length;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    counter -= 1;
    if (counter < 0) {
      sendTxt.value = smsAgainText;
      djsStatus.value = 0;
      counter = length;
      return;
    }
    sendTxt.value = `${counter}${smsWaitSuffix}`;
    timer = setTimeout(step, 1000);
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  if (getCurrentInstance()) onBeforeUnmount(stop);

  return {
    sendTxt,
    djsStatus,
    openDJS() {
      if (djsStatus.value === 1) return;
      djsStatus.value = 1;
      counter = length;
      step();
    },
    stop,
  };
}
