import { showLoadingToast } from 'vant';

interface Closable {
  close(): void;
}

let waiting: Closable | null = null;

/** The toast that blocks taps while WeChat authorises; it has no time limit, so the home screen closes it. */
export function openWechatWait(open: () => Closable = () => showLoadingToast({ message: '正在登录...', forbidClick: true, duration: 0 })): void {
  waiting?.close();
  waiting = open();
}

export function closeWechatWait(): void {
  const toast = waiting;
  waiting = null;
  toast?.close();
}
