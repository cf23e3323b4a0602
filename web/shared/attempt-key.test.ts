/*
 * Checks when an attempt's key is kept and when it is replaced, by asking for a key, settling the
 * outcome and asking again, with a counter in place of the random source except in the last case.
 */
import { describe, expect, it } from 'vitest';
import { createAttemptKey, randomKey } from './attempt-key';

function counter() {
  let n = 0;
  return () => `k${++n}`;
}

describe('attempt key', () => {
  const send = { type: 'balance', mobile: '7', money: '10' };

  it('keeps its key for a resend of the same attempt that got no answer', () => {
    const keys = createAttemptKey(counter());
    const first = keys.keyFor(send);
    keys.settle('no-answer');
    // The spread passes a new object with equal fields, so the match has to come from the
    // serialised content, not from object identity.
    expect(keys.keyFor({ ...send })).toBe(first);
  });

  it('takes a new key once the server answered, whatever the answer', () => {
    const keys = createAttemptKey(counter());
    const first = keys.keyFor(send);
    keys.settle('answered');
    const second = keys.keyFor(send);
    expect(second).not.toBe(first);
    // Settling again drops k2 as well, so the same content now gets k3.
    keys.settle('answered');
    expect(keys.keyFor(send)).not.toBe(second);
  });

  it('takes a new key when what is sent changes, even after no answer', () => {
    const keys = createAttemptKey(counter());
    const first = keys.keyFor(send);
    keys.settle('no-answer');
    expect(keys.keyFor({ ...send, money: '11' })).not.toBe(first);
  });

  it('makes keys the server accepts, different each time', () => {
    const a = randomKey();
    expect(a).toMatch(/^[A-Za-z0-9_.:-]{1,64}$/);
    expect(randomKey()).not.toBe(a);
  });
});
