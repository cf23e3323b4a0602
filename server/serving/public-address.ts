import type { FastifyRequest } from 'fastify';

/** The configured public address without trailing slashes; '' when none is set. */
export function publicBase(publicUrl: string): string {
  return publicUrl.replace(/\/+$/, '');
}

/** The serving origin as the client sees it (or the configured public address). */
export function servingOrigin(request: FastifyRequest, publicUrl: string): string {
  return publicBase(publicUrl) || `${request.protocol}://${request.host}`;
}

/** Puts `origin` in front of a root-relative path; other paths, and any path when origin is '', stay. */
export function withOrigin(origin: string, path: string): string {
  return origin && path.startsWith('/') ? origin + path : path;
}
