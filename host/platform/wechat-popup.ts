import { isRecord } from '../../protocol/bridge';

/**
 * WeChat authorisation in a browser: a popup to the configured authorisation page, which
 * posts `{ tessoralWechatCode }` or `{ tessoralWechatError }` back to its opener.
 * Only messages from that popup window and the page's own origin count.
 */
export function authorizeInPopup(win: Window, authUrl: string, pollMs = 500): Promise<string> {
  const address = new URL(authUrl, win.location.href);
  return new Promise((resolve, reject) => {
    // A fresh window each time: a named one could be the previous popup, still closing.
    const popup = win.open(address.href, '_blank', 'popup,width=420,height=640');
    if (!popup) {
      reject(new Error('popup blocked'));
      return;
    }
    const finish = (outcome: () => void) => {
      win.removeEventListener('message', onMessage);
      clearInterval(poll);
      try { popup.close(); } catch { /* already gone */ }
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== address.origin || !isRecord(event.data)) return;
      const { tessoralWechatCode: code, tessoralWechatError: failure } = event.data;
      if (typeof code === 'string' && code) finish(() => resolve(code));
      else if (failure !== undefined) finish(() => reject(new Error(failure === 'cancelled' ? 'cancelled' : String(failure))));
    };
    // Closing the popup without an answer is a cancel.
    const poll = setInterval(() => { if (popup.closed) finish(() => reject(new Error('cancelled'))); }, pollMs);
    win.addEventListener('message', onMessage);
  });
}
