/*
 * Checks that byte text, once turned back into UTF-8, equals what JSON.stringify makes of the same
 * value. The cases climb from single values to templates, then arrays of templated objects, and
 * end with whole replies through replySerializer. Where the writer answers undefined, the tests
 * pin that too, since it is the signal to fall back to JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { arrayByteText, byteTextBuffer, jsonByteText, JsonTemplate } from './byte-json';
import { replySerializer } from './reply-serializer';
import { ok } from '../envelope';

/**
 * Decodes the one-byte-per-character string for comparison; undefined passes through so that a
 * failed write is not mistaken for text.
 */
const asText = (byteText: string | undefined) => (byteText === undefined ? undefined : byteTextBuffer(byteText).toString('utf8'));

describe('byte text of JSON', () => {
  it.each<[string, unknown]>([
    ['ASCII', { a: 1, b: 'x' }],
    ['Chinese text', '铁匠铺'],
    ['characters JSON escapes', 'a"b\\c\n\u0001\u2028'],
    ['an emoji and a lone surrogate', '😀 \ud800'],
    ['numbers JSON has no text for', [NaN, Infinity, -0, 1.5e300]],
    ['booleans and null', [true, false, null]],
  ])('of %s is the UTF-8 of what JSON.stringify makes', (_name, value) => {
    expect(asText(jsonByteText(value))).toBe(JSON.stringify(value));
  });

  it('answers undefined where JSON.stringify does', () => {
    expect(jsonByteText(undefined)).toBeUndefined();
    expect(jsonByteText(() => 1)).toBeUndefined();
  });
});

describe('a JSON template', () => {
  type Entry = { id: number; name: string; style: object | undefined; state: unknown; price: string; on: boolean };
  const style = { x: 1, y: 2 };
  const keys: (keyof Entry)[] = ['id', 'name', 'style', 'state', 'price', 'on'];
  // state and on are written anew each time; the other four keys are the repeating ones whose text
  // is kept.
  const template = () => new JsonTemplate<Entry>(keys, { state: true, on: true });
  // The overrides are spread last, so an explicit `state: undefined` replaces the default and does
  // reach the writer.
  const entry = (over: Partial<Entry> = {}): Entry => ({ id: 41, name: '铁匠铺', style, state: { order_id: 7 }, price: '100.00', on: true, ...over });

  it('writes what JSON.stringify makes as the repeating and the changing values vary', () => {
    const t = template();
    const cases: Entry[] = [
      entry(),
      entry({ state: null, on: false }),
      // A repeating value that differs makes new text, and the old one still serves its objects.
      entry({ name: '马厩 "new"' }),
      entry({ price: '99.50' }),
      entry({ style: { x: 3, y: 4 } }),
      entry({ style: undefined }),
      entry({ id: 42, name: 'a\u2028b' }),
      entry(),
      entry({ state: ['😀', NaN] }),
    ];
    // All cases share one template, so the later plain entry() is written from the text kept for
    // the first one.
    for (const e of cases) expect(asText(t.write(e))).toBe(JSON.stringify(e));
  });

  it('writes a changing key that comes first or last', () => {
    type Row = { a: number; b: string; c: number };
    // With `a` changing, row one compiles to the runs `{"a":` and `,"b":"甲","c":2}`. Row two has c
    // = 4, a different repeating value, so it needs new runs.
    const first = new JsonTemplate<Row>(['a', 'b', 'c'], { a: true });
    const last = new JsonTemplate<Row>(['a', 'b', 'c'], { c: true });
    for (const row of [{ a: 1, b: '甲', c: 2 }, { a: 3, b: '甲', c: 4 }]) {
      expect(asText(first.write(row))).toBe(JSON.stringify(row));
      expect(asText(last.write(row))).toBe(JSON.stringify(row));
    }
  });

  it('answers undefined for a changing value JSON.stringify would leave out', () => {
    // Contrast with `style: undefined` above: a repeating key can be left out while its run is
    // compiled, but a changing key's name is already part of the run.
    expect(template().write(entry({ state: undefined }))).toBeUndefined();
  });

  it('stays right past the number of repeating value sets it keeps', () => {
    // At most 3 sets are kept, so the fourth id empties the store. With ten ids in turn, each set
    // is gone before its id comes round again, and all 20 writes compile afresh.
    const t = new JsonTemplate<Entry>(keys, { state: true, on: true }, 3);
    for (let round = 0; round < 2; round++)
      for (let id = 0; id < 10; id++) {
        const e = entry({ id, name: `楼${id}` });
        expect(asText(t.write(e))).toBe(JSON.stringify(e));
      }
  });

  it('writes arrays, and gives up on the whole array when an element cannot be written', () => {
    const t = template();
    const list = [entry(), entry({ id: 42 })];
    expect(asText(arrayByteText(list, (e) => t.write(e)))).toBe(JSON.stringify(list));
    expect(asText(arrayByteText([], (e: Entry) => t.write(e)))).toBe('[]');
    expect(arrayByteText([entry(), entry({ state: undefined })], (e) => t.write(e))).toBeUndefined();
  });
});

describe('a reply written as byte text', () => {
  const t = new JsonTemplate<{ id: number; name: string; n: number }>(['id', 'name', 'n'], { n: true });
  const serialize = replySerializer((data: { id: number; name: string; n: number }[]) => arrayByteText(data, (d) => t.write(d)));

  it('is the bytes of JSON.stringify of the envelope', () => {
    const envelope = ok([{ id: 1, name: '城堡', n: 2 }], '成功');
    const body = serialize(envelope);
    expect(Buffer.isBuffer(body)).toBe(true);
    expect((body as Buffer).toString('utf8')).toBe(JSON.stringify(envelope));
  });

  it('falls back to JSON.stringify for a refusal and for data the writer cannot write', () => {
    // On fallback the serializer returns a string, not a Buffer, and toBe checks exactly that.
    const refusal = { code: 0, msg: '余额不足', data: [] };
    expect(serialize(refusal)).toBe(JSON.stringify(refusal));
    const odd = ok([{ id: 1, name: '城堡', n: undefined as unknown as number }]);
    expect(serialize(odd)).toBe(JSON.stringify(odd));
  });
});
