import type { FastifyInstance, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { GameServices } from '../services';
import { SocketQuota } from './quota';

function offeredToken(request: FastifyRequest): string {
  const header = request.headers['sec-websocket-protocol'];
  const first = (typeof header === 'string' ? header : '').split(',')[0];
  return (first ?? '').trim();
}

/** The live link: the token is the one sub-protocol; a bad one is refused before the upgrade. */
export async function liveRoute(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { game } = opts;
  const logins = new WeakMap<FastifyRequest, { userId: number; token: string; expiresAt: number }>();
  const quota = new SocketQuota(game.settings.live);
  await app.register(websocket, {
    // A frame a client broke (too long, not UTF-8) ends its socket: worth a warning, not a stack trace.
    errorHandler: (err, socket, request) => {
      const code = (err as { code?: string }).code ?? '';
      if (code.startsWith('WS_ERR_')) request.log.warn({ code }, `live link closed: ${err.message}`);
      else request.log.error({ err }, 'live link failed');
      socket.terminate();
    },
    // Stopping: every socket gets "going away", so clients reconnect (to another node) at once.
    preClose(done) {
      game.hub.closeAll(1001, 'server stopping');
      this.websocketServer.close(() => done());
    },
    options: {
      perMessageDeflate: false,
      maxPayload: 4096,
      handleProtocols: (protocols) => {
        const [first] = protocols;
        return first ?? false;
      },
    },
  });
  app.get(
    '/ws',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const token = offeredToken(request);
        const user = token ? await game.tokens.resolveUser(token) : undefined;
        if (!user || user.status !== 0) return reply.code(401).send('unauthorized');
        const tokenHash = game.tokens.hash(token);
        if (!quota.take(tokenHash, request.ip)) return reply.code(429).send('too many live links');
        request.raw.socket.once('close', () => quota.release(tokenHash, request.ip));
        logins.set(request, { userId: user.user_id, token, expiresAt: user.token_expires_at });
      },
    },
    (socket, request) => {
      const login = logins.get(request);
      if (!login) return socket.close(4001, 'unauthorized');
      game.hub.add(socket, login.userId, game.tokens.hash(login.token), login.expiresAt);
    },
  );
}
