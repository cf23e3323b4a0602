// How replies are compressed. Built files go out precompressed (.br/.gz written at build); what is
// compressed per request is either a file the build did not compress, or an API reply.
import type { FastifyCompressOptions } from '@fastify/compress';
import nodeZlib, { constants as zlib } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';
import { GzipEngine } from './gzip-engine';

// Below about a kilobyte a reply fits one packet either way.
const common = { threshold: 1024, encodings: ['br', 'gzip'] } satisfies FastifyCompressOptions;

/** Files: asked rarely and cached, so a better ratio is worth a little more time. */
export const fileCompression = { ...common, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } } satisfies FastifyCompressOptions;

export const replyZlibOptions = { level: 1 };

// Replies are compressed one at a time on the main thread, so one kept engine serves them all.
const replyGzip = new GzipEngine(replyZlibOptions);

/**
 * API replies: made anew for every request and a few kilobytes of JSON. At that size gzip's level 1
 * makes what brotli's quality 1 makes (466 against 469 bytes for the home data) at less cost under
 * load, and both cost half of brotli's quality 4 (401 bytes): gzip first, brotli for a client without it.
 */
export const replyCompression = {
  ...common,
  encodings: ['gzip', 'br'],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  zlibOptions: replyZlibOptions,
  // The plugin takes the synchronous compressor from here for replies it buffers; streams stay zlib's own.
  zlib: { ...nodeZlib, gzipSync: (payload: Buffer) => replyGzip.gzip(payload) },
} satisfies FastifyCompressOptions;

const gzipAliases = /\*|x-gzip/gu;

/**
 * Whether the reply compression above answers this request with gzip: the plugin's own choice (the
 * same negotiator on the same header), for a reply made and compressed elsewhere (reads/home-readers.ts).
 */
export function gzipAccepted(request: FastifyRequest): boolean {
  if (request.headers['x-no-compression'] !== undefined) return false;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return negotiate(header.toLowerCase().replace(gzipAliases, 'gzip'), replyCompression.encodings) === 'gzip';
}
