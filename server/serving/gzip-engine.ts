// One gzip engine kept between replies. zlib.gzipSync makes a new zlib stream for every call: its
// ~256 KB of deflate state is allocated, cleared and freed for a reply of a few hundred bytes, which
// costs more than compressing it. Here the state is made once and reset before each reply (zlib's
// deflateReset: the same bytes as a fresh stream with the same options).
//
// Node has no public synchronous call on a kept stream (its sync path closes the stream when done), so
// this drives the stream's native handle the way that path does. Where the handle is not what is
// expected, or after any error, it falls back to a fresh stream per call or opens a new engine.
import zlib from 'node:zlib';

interface NativeHandle {
  writeSync(flush: number, input: Buffer, inOff: number, inLen: number, out: Buffer, outOff: number, outLen: number): void;
  reset(): void;
}

interface OpenStream {
  stream: zlib.Gzip;
  handle: NativeHandle;
  /** [available output, available input] after each write */
  state: Uint32Array;
}

const scratchBytes = 64 * 1024;

export class GzipEngine {
  private open: OpenStream | null = null;
  private scratch = Buffer.allocUnsafe(scratchBytes);
  /** Set once the native handle turned out not to be usable: every call then makes its own stream. */
  private unsupported = false;

  constructor(private readonly options: zlib.ZlibOptions & { maxOutputLength?: number } = {}) {}

  /** The gzip of `input`, byte for byte what zlib.gzipSync(input, options) gives. */
  gzip(input: Buffer | string): Buffer {
    const data = typeof input === 'string' ? Buffer.from(input) : input;
    if (!Buffer.isBuffer(data)) throw new TypeError('gzip: input must be a Buffer or a string');
    // A destroyed stream has closed its handle: writing to that would abort the process.
    if (this.open?.stream.destroyed) this.open = null;
    const open = this.unsupported ? null : (this.open ?? this.start());
    if (!open) return zlib.gzipSync(data, this.options);
    try {
      // Reset first: a call that stopped half-way (an error, a cap) leaves nothing for the next one.
      open.handle.reset();
      return this.deflate(open, data);
    } catch (err) {
      this.drop();
      throw err;
    }
  }

  /** Frees the zlib state; a later call opens a new one. */
  close(): void {
    this.drop();
  }

  private start(): OpenStream | null {
    const stream = zlib.createGzip(this.options);
    // zlib reports a failure by destroying the stream and emitting 'error' later: it is read from
    // stream.errored below, and must not go unheard.
    stream.on('error', () => {});
    const internals = stream as unknown as { _handle?: NativeHandle; _writeState?: unknown };
    const handle = internals._handle;
    const state = internals._writeState;
    if (!handle || typeof handle.writeSync !== 'function' || typeof handle.reset !== 'function' || !(state instanceof Uint32Array) || state.length !== 2) {
      stream.destroy();
      this.unsupported = true;
      return null;
    }
    this.open = { stream, handle, state };
    return this.open;
  }

  private deflate(open: OpenStream, data: Buffer): Buffer {
    const { stream, handle, state } = open;
    const cap = this.options.maxOutputLength ?? Number.MAX_SAFE_INTEGER;
    const out = this.scratch;
    const pieces: Buffer[] = [];
    let total = 0;
    let inOff = 0;
    let inLeft = data.length;
    for (;;) {
      handle.writeSync(zlib.constants.Z_FINISH, data, inOff, inLeft, out, 0, out.length);
      if (stream.destroyed) throw stream.errored ?? new Error('gzip failed');
      const outLeft = state[0]!;
      const inAfter = state[1]!;
      const made = out.length - outLeft;
      total += made;
      if (total > cap) throw new RangeError(`gzip: output over ${cap} bytes`);
      // A copy: the scratch buffer is written again by the next reply.
      if (made > 0) pieces.push(Buffer.from(out.subarray(0, made)));
      if (outLeft !== 0) break;
      inOff += inLeft - inAfter;
      inLeft = inAfter;
    }
    return pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces, total);
  }

  private drop(): void {
    this.open?.stream.destroy();
    this.open = null;
  }
}
