/*
 * Answers version checks, a reachability probe and article requests, and hands out captcha
 * pictures. The posted routes are declared with body schemas and exported as a list, while two GET
 * routes are registered directly on the Fastify app and check their own queries. Both forms of the
 * version check share one function, so they cannot disagree about what counts as newer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ok, refuse, type Envelope } from '../envelope';
import type { Settings } from '../settings';
import type { GameServices } from '../services';
import { WindowLimiter } from '../auth/limits';
import { defineRoute } from './registry';
import { Body, Id, Scene, Text, toInt } from './schemas';

/**
 * Text of any kind is let through up to 20 characters; making a number of it is left to the
 * version comparison.
 */
const VersionCode = Type.Union([Type.Integer({ minimum: 0, maximum: 2_147_483_647 }), Type.String({ maxLength: 20 })]);
const versionFields = { app_type: Type.Optional(Text(20)), version_code: Type.Optional(VersionCode), version_name: Type.Optional(Text(40)) };

/** A newer version exists only when a package address is configured and its code is above the client's. */
export function versionReply(settings: Settings, clientCode: unknown): Envelope {
  const v = settings.version;
  // Leading digits are enough, so "120-beta" reads as 120. A missing code becomes 0, and text
  // without leading digits gives NaN, which the next line also treats as 0.
  const installed = Number.parseInt(String(clientCode ?? '0'), 10);
  if (!v.downloadUrl || !(v.versionCode > (Number.isFinite(installed) ? installed : 0))) return { code: 0, msg: '已是最新版本', data: {} };
  return ok({
    versionCode: v.versionCode,
    versionName: v.versionName,
    versionInfo: v.versionInfo,
    downloadUrl: v.downloadUrl,
    forceUpdate: v.forceUpdate,
    updateType: v.forceUpdate ? 'forcibly' : 'solicit',
  });
}

const probe = defineRoute({
  path: 'index/index',
  auth: false,
  body: Body({}),
  // The clock counts milliseconds, and the reply gives whole seconds.
  handler: async ({ game }) => ok({ name: game.settings.nodeName, time: Math.floor(game.clock.now() / 1000) }),
});

const version = defineRoute({
  path: 'index/version',
  auth: false,
  body: Body(versionFields),
  handler: async ({ game, body }) => versionReply(game.settings, body.version_code),
});

const article = defineRoute({
  path: 'article/detail',
  auth: false,
  body: Body({ article_id: Id }),
  handler: async ({ game, body }) => {
    const detail = await game.db.selectFrom('articles').selectAll().where('article_id', '=', toInt(body.article_id)).executeTakeFirst();
    if (!detail) refuse('文章不存在');
    return ok({ detail });
  },
});

export const systemRoutes = [probe, version, article];

/**
 * Unlike the posted bodies, these query objects do not forbid extra keys, so an unknown parameter
 * in the address is ignored.
 */
const versionQuery = TypeCompiler.Compile(Type.Object(versionFields));
const captchaQuery = TypeCompiler.Compile(Type.Object({ scene: Scene, token: Type.Optional(Text(128)), time: Type.Optional(Text(20)) }));

/** The two GET routes: the host's version check and the picture code that the web view loads by address. */
export async function getRoutes(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { game } = opts;
  // Created once at registration and shared by every picture request, so the counts last between
  // requests. It uses the game clock, so advancing that clock also ends the window.
  const pictures = new WindowLimiter(game.clock, 60_000, game.settings.captcha.perAddressPerMinute);
  app.get('/index.php/api/index/version', async (request, reply) => {
    const query = request.query;
    const envelope = versionQuery.Check(query) ? versionReply(game.settings, query.version_code) : { code: 0, msg: '参数错误', data: {} };
    return reply.header('cache-control', 'no-store').send(envelope);
  });
  app.get('/index.php/api/Captcha/getImgCode', async (request, reply) => {
    const query = request.query;
    // The scene pattern also matches an empty string, hence the separate test for one.
    if (!captchaQuery.Check(query) || query.scene === '') return reply.code(400).type('text/plain').send('bad scene');
    if (!pictures.allows(request.ip)) return reply.code(429).type('text/plain').send('too many');
    // Counted before the picture is made, with no await since the check, so simultaneous loads
    // cannot slip past the cap together. Refused loads are not counted.
    pictures.record(request.ip);
    const svg = await game.codes.newCaptcha(query.scene, request.ip);
    // A stored copy would show an old picture whose code may no longer be the current one.
    return reply.header('cache-control', 'no-store').type('image/svg+xml').send(svg);
  });
}
