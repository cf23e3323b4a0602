// JSON text held as "byte text": a string whose every character is one byte of the text's UTF-8
// encoding. Such strings are one byte a character in V8, so joining them is cheap and the reply's Buffer
// is a plain copy (latin1), where a reply with Chinese text in it would otherwise be a two-byte string
// measured and re-encoded to UTF-8 on its way out (and again by the compressor's size check).

const nonAscii = /[^\x00-\x7f]/;

/** The byte text of a text. */
export function toByteText(text: string): string {
  return nonAscii.test(text) ? Buffer.from(text, 'utf8').toString('latin1') : text;
}

/** The byte text of JSON.stringify(value); undefined where JSON.stringify gives undefined. */
export function jsonByteText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    default: {
      if (value === null) return 'null';
      const text = JSON.stringify(value);
      return text === undefined ? undefined : toByteText(text);
    }
  }
}

export function byteTextBuffer(byteText: string): Buffer {
  return Buffer.from(byteText, 'latin1');
}

/** Writes a value as byte text; undefined when it cannot (the caller then uses JSON.stringify). */
export type ByteJsonWriter<T> = (value: T) => string | undefined;

interface Compiled {
  fixedValues: unknown[];
  /** The text between the changing values: one more than there are changing keys. */
  runs: string[];
}

/**
 * Objects of one shape, keys always in the same order, in which most values repeat from reply to reply
 * (a building's name, picture and style) and a few change (its order, its state). The text around the
 * changing values is made once for each set of repeating ones; a reply then only writes the changing
 * values. The result is what JSON.stringify makes of the object, byte for byte: a repeating value is
 * compared with the one its text was made from (same primitive, same object), and anything else makes
 * new text. Objects must be plain data built in `keys` order with no other keys.
 */
export class JsonTemplate<T extends object> {
  private readonly fixedKeys: (keyof T & string)[];
  private readonly changingKeys: (keyof T & string)[];
  private readonly changingWriters: ByteJsonWriter<unknown>[];
  private readonly byFirstValue = new Map<unknown, Compiled[]>();
  private count = 0;

  /**
   * @param changing the keys whose values change, each with its writer or `true` for jsonByteText
   *   (a writer answers what jsonByteText would: undefined where JSON.stringify drops the key)
   */
  constructor(
    private readonly keys: readonly (keyof T & string)[],
    changing: { [K in keyof T & string]?: ByteJsonWriter<T[K]> | true },
    private readonly maxKept = 1000,
  ) {
    const writerOf = (k: keyof T & string) => changing[k];
    this.fixedKeys = keys.filter((k) => !writerOf(k));
    this.changingKeys = keys.filter((k) => writerOf(k));
    this.changingWriters = this.changingKeys.map((k) => {
      const w = writerOf(k)!;
      return w === true ? jsonByteText : (w as ByteJsonWriter<unknown>);
    });
    if (!this.fixedKeys.length) throw new Error('a template needs at least one repeating key');
  }

  /** The byte text of `obj`; undefined when a changing value has no JSON of its own (JSON.stringify would drop its key). */
  write(obj: T): string | undefined {
    const compiled = this.compiledFor(obj);
    const { runs } = compiled;
    let text = runs[0]!;
    for (let i = 0; i < this.changingKeys.length; i++) {
      const value = this.changingWriters[i]!(obj[this.changingKeys[i]!]);
      if (value === undefined) return undefined;
      text += value + runs[i + 1]!;
    }
    return text;
  }

  private compiledFor(obj: T): Compiled {
    const first = obj[this.fixedKeys[0]!];
    const kept = this.byFirstValue.get(first);
    if (kept) for (const c of kept) if (this.sameFixedValues(obj, c)) return c;
    const compiled = this.compile(obj);
    if (this.count >= this.maxKept) {
      this.byFirstValue.clear();
      this.count = 0;
    }
    const list = this.byFirstValue.get(first);
    if (list) list.push(compiled);
    else this.byFirstValue.set(first, [compiled]);
    this.count++;
    return compiled;
  }

  private sameFixedValues(obj: T, compiled: Compiled): boolean {
    const keys = this.fixedKeys;
    for (let i = 0; i < keys.length; i++) if (obj[keys[i]!] !== compiled.fixedValues[i]) return false;
    return true;
  }

  private compile(obj: T): Compiled {
    const changing = new Set(this.changingKeys);
    const runs: string[] = [];
    let run = '{';
    let first = true;
    for (const key of this.keys) {
      const name = `${first ? '' : ','}${toByteText(JSON.stringify(key))}:`;
      if (changing.has(key)) {
        runs.push(run + name);
        run = '';
        first = false;
        continue;
      }
      const value = jsonByteText(obj[key]);
      if (value === undefined) continue;
      run += name + value;
      first = false;
    }
    runs.push(run + '}');
    return { fixedValues: this.fixedKeys.map((k) => obj[k]), runs };
  }
}

/** The byte text of an array, each element by `write`; undefined when one cannot be written so. */
export function arrayByteText<T>(items: readonly T[], write: ByteJsonWriter<T>): string | undefined {
  let text = '[';
  for (let i = 0; i < items.length; i++) {
    const item = write(items[i]!);
    if (item === undefined) return undefined;
    text += (i ? ',' : '') + item;
  }
  return text + ']';
}
