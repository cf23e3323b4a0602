import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { GameServices } from '../services';
import { setCacheHeaders } from './caching';
import { servingOrigin } from './public-address';

const defaultAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="#c9a66b"/><circle cx="100" cy="78" r="38" fill="#f3e2c0"/>
<path d="M36 184c6-40 32-62 64-62s58 22 64 62z" fill="#f3e2c0"/><path d="M62 70l10-34 14 18 14-24 14 24 14-18 10 34z" fill="#e0b53a"/></svg>`;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Host page at /, game at /web/, bundles and host files from the build, object storage at /oss/. */
export async function staticFiles(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { settings } = opts.game;
  const dist = resolve(settings.distDir);
  const oss = resolve(settings.ossDir);

  // The node list names this server itself, at whatever address it was reached, then the configured others.
  app.get('/oss/domain.json', async (request, reply) => {
    const origin = servingOrigin(request, settings.publicUrl);
    const ws = origin.replace(/^http/, 'ws') + '/ws';
    const self = { id: 1, name: settings.nodeName, app_url: origin, ws_url: ws };
    return reply.header('cache-control', 'no-store').send({ data: [self, ...settings.nodes] });
  });

  // A drawn avatar answers when the object storage holds no default picture.
  app.get('/oss/avatar/default.png', async (_request, reply) => {
    if (existsSync(resolve(oss, 'avatar/default.png'))) return reply.sendFile('avatar/default.png', oss);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(defaultAvatarSvg);
  });

  let decorated = false;
  const serve = async (root: string, prefix: string) => {
    if (!existsSync(root)) return;
    // Text files come precompressed from the build (.br, .gz beside them) when the client takes them.
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, wildcard: true, preCompressed: true, cacheControl: false, setHeaders: setCacheHeaders });
    decorated = true;
  };
  await serve(resolve(dist, 'assets'), '/assets/');
  await serve(resolve(dist, 'static'), '/static/');
  // The scene's tile catalogues name the packaged tiles under the object storage as well.
  await serve(resolve(dist, 'assets/game/out_image'), '/oss/out_image/');
  await serve(oss, '/oss/');
  await serve(resolve(dist, 'web'), '/web/');

  const page = (dir: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const root = resolve(dist, dir);
    if (!decorated || !existsSync(resolve(root, 'index.html'))) return reply.code(404).type('text/plain').send('not built: run npm run build');
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
  };
  // The host page names the WeChat authorisation page; without dev mode the stand-in does not exist.
  const wechatAuth = settings.wechatAuthUrl || (settings.dev ? '/dev/wechat' : 'none');
  const hostPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = resolve(dist, 'host/index.html');
    if (!existsSync(file)) return reply.code(404).type('text/plain').send('not built: run npm run build');
    const html = readFileSync(file, 'utf8').replace(/(<meta name="tessoral:wechat-auth-url" content=")[^"]*(")/, (_m, a: string, b: string) => a + escapeAttribute(wechatAuth) + b);
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
  app.get('/', hostPage);
  app.get('/host/', hostPage);
  app.get('/web/', page('web'));
}
