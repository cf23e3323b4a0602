/*
 * Serves the API routes through a single wildcard POST handler. At registration each route's body
 * schema, and its reply schema if it has one, is compiled into a table keyed by path. A request
 * then passes through body parsing, table lookup, body check and login check before its handler
 * runs. Handlers return an envelope or throw, and the error handler turns what is thrown into an
 * envelope too, so clients read the outcome from the envelope's code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import { Code, Refusal, type Envelope } from '../envelope';
import type { GameServices } from '../services';
import type { ApiRoute } from './registry';
import { replyCompression } from '../serving/compression';
import { replySerializer, type ReplySerializer } from './reply-serializer';
import { sendWritten } from './written-reply';

export const apiPrefix = '/index.php/api/';

/**
 * One table entry, built once at registration; serialize is absent for a route without a reply
 * schema, and Fastify then serializes the envelope.
 */
interface Compiled {
  route: ApiRoute;
  check: TypeCheck<TSchema>;
  serialize?: ReplySerializer;
}

/**
 * Refusals and errors also go out with HTTP 200. no-store keeps replies, which may carry tokens
 * and balances, out of caches.
 */
function send(reply: FastifyReply, envelope: Envelope, serialize?: ReplySerializer): FastifyReply {
  reply.code(200).header('cache-control', 'no-store');
  // The same content type Fastify gives the envelope it serializes itself.
  if (serialize) return reply.type('application/json; charset=utf-8').send(serialize(envelope));
  return reply.send(envelope);
}

function refusal(msg: string, code: number = Code.refused): Envelope {
  return { code, msg, data: [] };
}

/** Turns anything a handler throws into the envelope; unexpected errors are logged, never shown. */
export function envelopeForError(err: unknown, request: FastifyRequest): Envelope {
  if (err instanceof Refusal) return { code: err.code, msg: err.message, data: err.data };
  // Fastify's own errors carry a statusCode: 413 for a body over the limit, other 4xx for
  // malformed requests. Anything without one, or with 5xx, is logged and answered with a general
  // message.
  const status = (err as { statusCode?: number }).statusCode;
  if (status === 413) return refusal('请求内容过大');
  if (status && status >= 400 && status < 500) return refusal('请求格式错误');
  request.log.error({ err }, 'request failed');
  return refusal('服务器繁忙，请稍后再试');
}

/**
 * Only status 0 passes. The generic type lets full rows and the short id-and-status form share
 * this check.
 */
function checkedLogin<U extends { status: number }>(user: U | undefined): U {
  if (!user) throw new Refusal('请先登录', Code.loginInvalid);
  if (user.status !== 0) throw new Refusal('账号已被禁用', Code.loginRefused);
  return user;
}

export async function resolveLogin(game: GameServices, token: string) {
  // An empty token skips the lookup and is refused as not logged in.
  return checkedLogin(token ? await game.tokens.resolveUser(token) : undefined);
}

/** The same check as resolveLogin, answering only the player's id and status. */
export async function resolveLoginId(game: GameServices, token: string) {
  return checkedLogin(token ? await game.tokens.resolveUserId(token) : undefined);
}

export function headerText(request: FastifyRequest, name: string): string {
  // Node gives undefined for a missing header and an array for some repeated ones; both become an
  // empty string here.
  const v = request.headers[name];
  return typeof v === 'string' ? v : '';
}

/** The API: POST JSON to /index.php/api/<route>, dispatched through one table. */
export async function apiPlugin(app: FastifyInstance, opts: { game: GameServices; routes: ApiRoute[] }): Promise<void> {
  const { game } = opts;
  const table = new Map<string, Compiled>();
  for (const route of opts.routes) {
    if (table.has(route.path)) throw new Error(`route defined twice: ${route.path}`);
    table.set(route.path, { route, check: TypeCompiler.Compile(route.body), serialize: route.reply && replySerializer(route.reply) });
  }

  // Any content type is read as JSON text: clients differ in the header they send with a JSON body.
  app.removeAllContentTypeParsers();
  // The limit is 65,536 bytes; Fastify refuses a larger body with 413, which envelopeForError
  // words for the client.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    const text = String(body).trim();
    // An empty body counts as {}, so routes without parameters can be called with no body.
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求格式错误'), undefined);
    }
  });
  app.setErrorHandler((err, request, reply) => send(reply, envelopeForError(err, request)));

  app.post('/index.php/api/*', { compress: replyCompression }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const entry = table.get(path);
    if (!entry) return send(reply, refusal('接口不存在'));
    // Covers a request without a body and the JSON text null, neither of which is an object the
    // schema could check.
    const body = request.body ?? {};
    if (!entry.check.Check(body)) return send(reply, refusal('参数错误'));
    const base = { body, ip: request.ip, game, request };
    const { route } = entry;
    const token = route.auth ? headerText(request, 'token') : '';
    // These routes need just the player's id and status. Their optional written step goes first;
    // when it yields nothing, the handler runs with the same context.
    if (route.auth === 'id') {
      const ctx = { ...base, user: await resolveLoginId(game, token), token };
      const written = await route.written?.(ctx);
      return written ? sendWritten(reply, written) : send(reply, await route.handler(ctx), entry.serialize);
    }
    // For other logged-in routes the full user is resolved before the handler starts, so a bad
    // token throws and the handler never runs.
    const envelope = route.auth ? await route.handler({ ...base, user: await resolveLogin(game, token), token }) : await route.handler(base);
    return send(reply, envelope, entry.serialize);
  });
}
