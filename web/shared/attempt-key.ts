/** The header a retried money request carries so the server answers it once. */
export const idempotencyHeader = 'Idempotency-Key';

/** 32 hex digits from the platform's random source (also where `randomUUID` is missing: plain http pages). */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How an attempt ended: the server answered (done or refused), or no answer came at all. */
export type AttemptOutcome = 'answered' | 'no-answer';

/**
 * One idempotency key per attempt. The same attempt sent again (same content, after no answer)
 * reuses its key, so a reply lost on the way cannot make the server move money twice; an answer,
 * or a change of what is sent, starts the next attempt with a new key.
 */
export function createAttemptKey(newKey: () => string = randomKey) {
  let key: string | null = null;
  let content: string | null = null;
  return {
    /** The key for sending `attempt` (a record of what is sent, without secrets). */
    keyFor(attempt: unknown): string {
      const text = JSON.stringify(attempt);
      if (key === null || text !== content) {
        key = newKey();
        content = text;
      }
      return key;
    },
    settle(outcome: AttemptOutcome): void {
      if (outcome === 'answered') key = content = null;
    },
  };
}
