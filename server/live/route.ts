import type { FastifyInstance, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { GameServices } from '../services';

function offeredToken(request: FastifyRequest): string {
  const header = request.headers['sec-websocket-protocol'];
  const first = (typeof header === 'string' ? header : '').split(',')[0];
  return (first ?? '').trim();
}

/** The live link: the token is the one sub-protocol; a bad one is refused before the upgrade. */
export async function liveRoute(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { game } = opts;
  const logins = new WeakMap<FastifyRequest, { userId: number; token: string; expiresAt: number }>();
  await app.register(websocket, {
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
