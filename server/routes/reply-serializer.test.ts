/*
 * Checks that a serializer compiled from a schema writes the same text as JSON.stringify,
 * including where it falls back to it, and that the compiled path is really the one in use.
 */
import { describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { ok, type Envelope } from '../envelope';
import { AnyJson, NullableObject, Num, Str, replySerializer } from './reply-serializer';

const serialize = replySerializer(Type.Object({ name: Str, count: Num, spot: NullableObject(Type.Object({ x: Num })), style: AnyJson }));

describe('a reply written by its compiled serializer', () => {
  // JSON.stringify writes -0 as 0, so the compiled text must too. The refusal skips the compiled
  // path by its code; the missing count makes that path throw, and the fallback leaves the key
  // out.
  it.each<[string, Envelope]>([
    ['an object', ok({ name: '铁匠铺 "1"\n', count: 3, spot: { x: 1.5 }, style: { a: [1, null] } })],
    ['null where an object may be', ok({ name: '', count: -0, spot: null, style: 'x' })],
    ['a refusal, whatever its data', { code: 0, msg: '建筑不存在', data: [] }],
    ['a required field left out', ok({ name: 'a', spot: null, style: 1 })],
  ])('gives what JSON.stringify gives for %s', (_name, envelope) => {
    expect(serialize(envelope)).toBe(JSON.stringify(envelope));
  });

  it('is the compiled one: a key the shape does not declare is not written', () => {
    // JSON.stringify would have written extra, so its absence shows the fallback was not taken.
    expect(serialize(ok({ name: 'a', count: 1, spot: null, style: 1, extra: true }))).toBe('{"code":1,"msg":"success","data":{"name":"a","count":1,"spot":null,"style":1}}');
  });
});
