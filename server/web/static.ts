import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { GameServices } from '../services';

/** The serving origin as the client sees it (or the configured public address). */
export function servingOrigin(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** Host page at /, game at /web/, bundles and host files from the build, object storage at /oss/. */
export async function staticFiles(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { settings } = opts.game;
  const dist = resolve(settings.distDir);
  const oss = resolve(settings.ossDir);

  // The node list names this server itself, at whatever address it was reached.
  app.get('/oss/domain.json', async (request, reply) => {
    const origin = servingOrigin(request, settings.publicUrl);
    const ws = origin.replace(/^http/, 'ws') + '/ws';
    return reply.header('cache-control', 'no-store').send({ data: [{ id: 1, name: settings.nodeName, app_url: origin, ws_url: ws }] });
  });

  let decorated = false;
  const serve = async (root: string, prefix: string) => {
    if (!existsSync(root)) return;
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, wildcard: true });
    decorated = true;
  };
  await serve(resolve(dist, 'assets'), '/assets/');
  await serve(resolve(dist, 'static'), '/static/');
  await serve(oss, '/oss/');
  await serve(resolve(dist, 'web'), '/web/');

  const page = (dir: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const root = resolve(dist, dir);
    if (!decorated || !existsSync(resolve(root, 'index.html'))) return reply.code(404).type('text/plain').send('not built: run npm run build');
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  };
  app.get('/', page('host'));
  app.get('/host/', page('host'));
  app.get('/web/', page('web'));
}
