import type { FastifyReply } from 'fastify';

// Bundles the build names by their content hash ("web-BxJ84Fpc.js") never change under one name.
const hashedBundle = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

/** Hashed bundles are kept for a year; everything else is checked again (ETag, Last-Modified) on each use. */
export function cacheControlFor(path: string): string {
  return hashedBundle.test(path.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** For @fastify/static's setHeaders: runs once a file is found. */
export function setCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', cacheControlFor(path));
}
