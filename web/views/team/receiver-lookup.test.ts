/*
 * Drives the receiver lookup without a page or a server. `setup` hands it a fake `ask` whose
 * replies stay pending until a test settles them, and records what it asks, what it passes to
 * `set` and how often it reports "not found". The tests can thus answer in any order and check
 * that stale replies change nothing. The last block covers the name shown for a receiver.
 */
import { describe, expect, it } from 'vitest';
import { createReceiverLookup, receiverName, type ReceiverInfo } from './receiver-lookup';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setup() {
  const asked: Array<{ id: string; type: string; reply: ReturnType<typeof deferred<ReceiverInfo | undefined>> }> = [];
  const shown: Array<ReceiverInfo | null> = [];
  let notFound = 0;
  const lookup = createReceiverLookup({
    ask: (id, type) => {
      const reply = deferred<ReceiverInfo | undefined>();
      asked.push({ id, type, reply });
      return reply.promise;
    },
    set: (info) => shown.push(info),
    notFound: () => notFound++,
  });
  // `current` is the last value passed to `set`. `notFound` is a function because a plain number
  // copied here would stay at 0.
  return { lookup, asked, shown, current: () => shown.at(-1) ?? null, notFound: () => notFound };
}

const bob: ReceiverInfo = { mobile: '138****0001', nickName: 'Bob', sxf: 2, min: 1 };
const carol: ReceiverInfo = { mobile: '138****0002', nickName: 'Carol', sxf: 0, min: 0 };

describe('receiver lookup', () => {
  it('only the newest lookup sets the receiver, whatever order the replies come in', async () => {
    const t = setup();
    const first = t.lookup.lookup('11', 'balance');
    const second = t.lookup.lookup('12', 'key_money');
    // The second request is answered first, so Bob's reply arrives when Carol is already shown.
    t.asked[1].reply.resolve(carol);
    await second;
    t.asked[0].reply.resolve(bob);
    await first;
    expect(t.current()).toEqual(carol);
    expect(t.asked.map((a) => [a.id, a.type])).toEqual([['11', 'balance'], ['12', 'key_money']]);
  });

  it('a late "not found" of an older lookup says nothing', async () => {
    const t = setup();
    const first = t.lookup.lookup('99', 'balance');
    const second = t.lookup.lookup('11', 'balance');
    t.asked[0].reply.resolve({ mobile: '' });
    await first;
    t.asked[1].reply.resolve(bob);
    await second;
    expect(t.notFound()).toBe(0);
    expect(t.current()).toEqual(bob);
  });

  it.each(['', '   '])('an empty ID field (%j) asks nothing, says nothing and clears the receiver', async (typed) => {
    const t = setup();
    const old = t.lookup.lookup('11', 'balance');
    // An empty ID still begins a new lookup and clears the receiver before returning, which makes
    // the pending reply for 11 stale.
    await t.lookup.lookup(typed, 'key_money');
    t.asked[0].reply.resolve(bob);
    await old;
    expect(t.asked).toHaveLength(1);
    expect(t.notFound()).toBe(0);
    expect(t.current()).toBeNull();
  });

  it('a reply without a mobile is "not found"; a failed request leaves no receiver and no extra message', async () => {
    const t = setup();
    const a = t.lookup.lookup('5', 'balance');
    t.asked[0].reply.resolve({ mobile: '', nickName: '' });
    await a;
    expect(t.notFound()).toBe(1);
    const b = t.lookup.lookup('6', 'balance');
    // The lookup swallows the rejection, so awaiting `b` does not throw and the count stays at the
    // 1 from the first half.
    t.asked[1].reply.reject({ code: 0, msg: 'x' });
    await b;
    expect(t.notFound()).toBe(1);
    expect(t.current()).toBeNull();
  });

  it('drop() makes pending replies stale', async () => {
    const t = setup();
    const a = t.lookup.lookup('11', 'balance');
    t.lookup.drop();
    t.asked[0].reply.resolve(bob);
    await a;
    expect(t.current()).toBeNull();
  });
});

describe('receiver name', () => {
  it.each([
    [{ mobile: '138****0001', nickName: 'Bob' }, 'Bob'],
    [{ mobile: '138****0001', nickName: '' }, '138****0001'],
    [null, ''],
  ])('%j is named %j', (info, name) => expect(receiverName(info)).toBe(name));
});
