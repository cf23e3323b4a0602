import type { SmsGateway } from './codes';

/**
 * The reference server sends no SMS itself: with a webhook set it POSTs
 * { mobile, code, scene } as JSON to the operator's SMS service; without one, codes are
 * only visible in the dev inbox.
 */
export function smsGateway(webhook: string, warn: (msg: string) => void, timeoutMs = 5000): SmsGateway {
  if (!webhook) {
    let warned = false;
    return async () => {
      if (!warned) warn('no SMS gateway configured (TESSORAL_SMS_WEBHOOK): codes are not delivered');
      warned = true;
    };
  }
  return async (mobile, code, scene) => {
    const res = await fetch(webhook, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code, scene }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) throw new Error(`SMS webhook answered ${res.status}`);
  };
}
