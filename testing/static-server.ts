import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StaticServer {
  url: string;
  server: Server;
  /** Addresses asked for, in order, for tests that count requests. */
  requests: string[];
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Adds `access-control-allow-origin: *`, for pages that load these files from another origin. */
  crossOrigin?: boolean;
  port?: number;
}

/**
 * Serves folders read-only on 127.0.0.1: one folder at `/`, or several by address prefix
 * (`{ '/assets/': dir, … }`). File types and the refusal of paths that climb out of a folder
 * come from @fastify/static, the same as the game server's.
 */
export async function startStaticServer(
  folders: string | Record<string, string>,
  opts: StaticServerOptions = {},
): Promise<StaticServer> {
  const mounts = typeof folders === 'string' ? { '/': folders } : folders;
  const app = Fastify({ forceCloseConnections: true });
  const requests: string[] = [];
  app.addHook('onRequest', async (request) => void requests.push(request.url));
  if (opts.crossOrigin) app.addHook('onSend', async (_request, reply) => void reply.header('access-control-allow-origin', '*'));
  let decorated = false;
  for (const [prefix, root] of Object.entries(mounts)) {
    await app.register(fastifyStatic, { root: resolve(root), prefix, decorateReply: !decorated, redirect: true, wildcard: true });
    decorated = true;
  }
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server: app.server, requests, close: () => app.close() };
}
