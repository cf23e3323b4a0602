// A route that is asked on every return to the map may declare the shape of its success data; its
// replies are then written by a serializer compiled from that shape (fast-json-stringify, Fastify's
// own) instead of JSON.stringify walking the objects. The text must stay what JSON.stringify makes:
// keys in the order the schema lists them, which is the order the handler builds them in (a test
// compares the two on the real replies). Anything the compiled one cannot write goes to JSON.stringify.
// A route may instead bring its own writer of the data as byte text (byte-json.ts): its reply then
// leaves as a Buffer of the same bytes.
import fastJson from 'fast-json-stringify';
import { Type, type TSchema, type TObject, type Static } from '@sinclair/typebox';
import { Code, type Envelope } from '../envelope';
import { byteTextBuffer, jsonByteText, type ByteJsonWriter } from './byte-json';

export type ReplySerializer = (envelope: Envelope) => string | Buffer;

export function replySerializer(data: TSchema | ByteJsonWriter<never>): ReplySerializer {
  if (typeof data === 'function') return byteReplySerializer(data as ByteJsonWriter<unknown>);
  const compiled = fastJson(Type.Object({ code: Type.Number(), msg: Type.String(), data }) as object);
  return (envelope) => {
    // Refusals carry data of their own shape.
    if (envelope.code !== Code.ok) return JSON.stringify(envelope);
    try {
      return compiled(envelope);
    } catch {
      // A required field left undefined: JSON.stringify leaves the key out, as before.
      return JSON.stringify(envelope);
    }
  };
}

function byteReplySerializer(write: ByteJsonWriter<unknown>): ReplySerializer {
  return (envelope) => {
    if (envelope.code !== Code.ok) return JSON.stringify(envelope);
    const data = write(envelope.data);
    const msg = jsonByteText(envelope.msg);
    if (data === undefined || msg === undefined) return JSON.stringify(envelope);
    return byteTextBuffer(`{"code":${Code.ok},"msg":${msg},"data":${data}}`);
  };
}

// Reply fields. A value of another type than declared would be converted by the compiled serializer
// (a number written as text, null as ""), which JSON.stringify would not: a field that can be null is
// declared so, and the text comparison in the tests covers the rest.
export const Num = Type.Number();
export const Str = Type.String();
export const Bool = Type.Boolean();
/** Any JSON value, written by JSON.stringify. */
export const AnyJson = Type.Unknown();
/** An object or null. */
export const NullableObject = <T extends TObject>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });
