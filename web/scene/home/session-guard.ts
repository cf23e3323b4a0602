/**
 * Counts logins and logouts since the page started. A reply or timer remembers the count it
 * started under and is applied only while the count is unchanged, so nothing of an ended
 * session shows after a logout.
 */
export interface SessionGuard {
  current(): number;
  isCurrent(stamp: number): boolean;
  bump(): void;
}

export function createSessionGuard(): SessionGuard {
  let count = 0;
  return {
    current: () => count,
    isCurrent: (stamp) => stamp === count,
    bump: () => {
      count += 1;
    },
  };
}

/** Only the newest of overlapping requests under one key is applied. */
export function createLatestOnly<K>() {
  const latest = new Map<K, number>();
  let next = 0;
  return {
    begin(key: K): () => boolean {
      next += 1;
      const mine = next;
      latest.set(key, mine);
      return () => latest.get(key) === mine;
    },
  };
}
