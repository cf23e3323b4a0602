import { expect } from 'vitest';

export interface Inbox {
  sms: Array<{ mobile: string; scene: string; code: string; at: number }>;
  captcha: Array<{ scene: string; code: string; at: number }>;
}

export async function readInbox(serverUrl: string): Promise<Inbox> {
  return (await fetch(`${serverUrl}/dev/inbox`)).json() as Promise<Inbox>;
}

/**
 * The entries of `now` that were not in `before`, newest first. The inbox lists newest first and drops
 * the oldest past its size, so `now` is some new entries followed by the start of `before`.
 */
export function arrivedSince<T>(before: readonly T[], now: readonly T[]): T[] {
  const same = (a: T, b: T) => JSON.stringify(a) === JSON.stringify(b);
  for (let fresh = 0; fresh < now.length; fresh++) {
    if (now.slice(fresh).every((entry, i) => i < before.length && same(entry, before[i]))) return now.slice(0, fresh);
  }
  return [...now];
}

type Entry<K extends keyof Inbox> = Inbox[K][number];

export interface InboxMark {
  /** The newest code of `kind` passing `match` that reached the inbox after the mark, once it is there. */
  code<K extends keyof Inbox>(kind: K, match: (entry: Entry<K>) => boolean): Promise<string>;
}

/**
 * Notes what the dev inbox holds now. Take the mark before the click that makes the page ask for a
 * code, so the test uses the code the page asked for, never one an earlier step left in the inbox.
 */
export async function markInbox(serverUrl: string): Promise<InboxMark> {
  const before = await readInbox(serverUrl);
  return {
    async code(kind, match) {
      let found: { code: string } | undefined;
      await expect
        .poll(
          async () => {
            const now = (await readInbox(serverUrl))[kind] as Entry<typeof kind>[];
            found = arrivedSince(before[kind] as Entry<typeof kind>[], now).find(match);
            return found !== undefined;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      return found!.code;
    },
  };
}
