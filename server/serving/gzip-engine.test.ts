/*
 * Holds the reused gzip engine to the output of zlib.gzipSync, byte for byte. The tests run
 * several inputs through one engine and disturb it in between, by an output cap, a destroyed
 * stream or a close, then check that the next reply is whole.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { GzipEngine } from './gzip-engine';

const options = { level: 1 };
const reply = JSON.stringify({
  code: 1,
  msg: 'success',
  data: { list: Array.from({ length: 7 }, (_, i) => ({ product_id: 41 + i, product_name: `建筑${i}`, order: { order_id: 100 + i }, isLock: false })) },
});
// Incompressible and larger than the engine's output buffer: its gzip comes out in several pieces.
const noise = randomBytes(200_000);

function expectSameAsZlib(engine: GzipEngine, input: Buffer) {
  const out = engine.gzip(input);
  expect(gunzipSync(out).equals(input)).toBe(true);
  expect(out.equals(gzipSync(input, options))).toBe(true);
}

describe('a gzip engine kept between replies', () => {
  it('gives what a fresh zlib stream gives, reply after reply, whatever came before', () => {
    const engine = new GzipEngine(options);
    // The short reply returns after an empty input, noise and a long text, so state left over from
    // any of them would change its bytes.
    const inputs = [Buffer.from(reply), Buffer.alloc(0), Buffer.from('a'), noise, Buffer.from(reply), Buffer.from(reply.repeat(40)), Buffer.from(reply)];
    for (const input of inputs) expectSameAsZlib(engine, input);
  });

  it('takes a string as its text', () => {
    expect(gunzipSync(new GzipEngine(options).gzip(reply)).toString()).toBe(reply);
  });

  it('refuses an output over its cap, and the next reply is whole', () => {
    // The engine writes pieces of 65,536 bytes: the first fits under 70,000, the second brings the
    // total to 131,072 and throws.
    const engine = new GzipEngine({ ...options, maxOutputLength: 70_000 });
    // The cap is passed after the first output piece: the stream stops half-way through.
    expect(() => engine.gzip(noise)).toThrow(RangeError);
    expectSameAsZlib(engine, Buffer.from(reply));
  });

  it('opens a new stream after zlib failed one, without an unheard error', async () => {
    const engine = new GzipEngine(options);
    expectSameAsZlib(engine, Buffer.from(reply));
    // What zlib does on a failure: the stream is destroyed with the error.
    const open = (engine as unknown as { open: { stream: import('node:zlib').Gzip } }).open;
    open.stream.destroy(new Error('zlib failed'));
    // Node emits a stream's 'error' after destroy() returns; waiting one turn lets an unhandled
    // one surface inside this test.
    await new Promise((resolve) => setImmediate(resolve));
    expectSameAsZlib(engine, Buffer.from(reply));
    expectSameAsZlib(engine, noise);
  });

  it('can be closed and used again', () => {
    const engine = new GzipEngine(options);
    // Nothing has been compressed yet, so close() must also cope with having no open stream.
    engine.close();
    expectSameAsZlib(engine, Buffer.from(reply));
  });
});
