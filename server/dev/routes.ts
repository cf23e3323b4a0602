/*
 * Local development endpoints that stand in for outside services. One shows the inbox's codes, one
 * serves the authorisation popup, one gives that popup a code for its openid, and one moves the
 * game clock. Request bodies are checked by validators compiled once at load.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { GameServices } from '../services';
import { servingOrigin } from '../serving/public-address';
import { wechatPage } from './wechat-page';
import { policyForInlinePage, sendInlinePage } from '../security-headers';

const authorizeBody = TypeCompiler.Compile(
  Type.Object({ openid: Type.String({ pattern: '^[a-z0-9]{8,64}$' }), nickName: Type.Optional(Type.String({ maxLength: 20 })) }, { additionalProperties: false }),
);
/**
 * One request can skip at most 366 days, 31,622,400,000 ms. Zero passes; negative or fractional
 * values get the 400 reply.
 */
const clockBody = TypeCompiler.Compile(Type.Object({ advance_ms: Type.Integer({ minimum: 0, maximum: 366 * 86_400_000 }) }, { additionalProperties: false }));

/** Dev mode only: codes inbox, WeChat stand-in, game clock skip. Not registered otherwise. */
export async function devRoutes(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { game } = opts;
  app.get('/dev/inbox', async (_request, reply) => reply.header('cache-control', 'no-store').send(game.inbox?.snapshot() ?? { sms: [], captcha: [] }));

  app.get('/dev/wechat', async (request, reply) => {
    // The page compares whole origins, so a '*' entry could never match one and is dropped.
    const origins = [servingOrigin(request, game.settings.publicUrl), ...game.settings.allowedOrigins.filter((o) => o !== '*')];
    // The policy is made from this exact text, which depends on the request's origin, so both are
    // built per request.
    const html = wechatPage(origins);
    return sendInlinePage(reply, policyForInlinePage(game.settings, html), html).header('cache-control', 'no-store');
  });

  app.post('/dev/wechat/authorize', async (request, reply) => {
    if (!authorizeBody.Check(request.body)) return reply.code(400).send({ error: 'bad request' });
    const { openid, nickName } = request.body;
    // `||` makes an empty nickname fall back too: openid ab12cd34 becomes 微信玩家ab12.
    const code = await game.wechat.issue(`dev-${openid}`, nickName || `微信玩家${openid.slice(0, 4)}`);
    return { code };
  });

  app.post('/dev/clock', async (request, reply) => {
    if (!clockBody.Check(request.body)) return reply.code(400).send({ error: 'advance_ms must be a whole number of ms' });
    game.gameClock.skip(request.body.advance_ms);
    // Awaited so the scheduler's tick has finished before the reply reports the time.
    await game.scheduler.tick();
    return { now: game.gameClock.now() };
  });
}
