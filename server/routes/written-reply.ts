// A reply whose body was written (and maybe gzipped) off the server's thread, as the route's serializer
// and the reply compression would have made it here: sent with the headers they would have set.
import type { FastifyReply } from 'fastify';

export interface WrittenReply {
  body: Buffer;
  /** Gzipped as the reply compression would have (compression.ts, gzipAccepted); else left to it. */
  gzipped: boolean;
}

/** The compression plugin's way with Vary: accept-encoding added to what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [vary]).map(String);
  if (!values.some((v) => v.includes('accept-encoding'))) reply.header('vary', values.concat('accept-encoding').join(', '));
}

export function sendWritten(reply: FastifyReply, written: WrittenReply): FastifyReply {
  reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8');
  if (written.gzipped) {
    varyOnEncoding(reply);
    reply.header('content-encoding', 'gzip');
  }
  return reply.send(written.body);
}
