import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import type { GameServices } from '../services';
import type { UserRow } from './users';
import { keyedHash } from '../auth/secrets';
import { findUser } from './users';
import { servingOrigin } from '../serving/public-address';

/** The address that opens registration with this player filled in as the referrer (by mobile, else by ID). */
export function invitation(game: GameServices, user: Pick<UserRow, 'user_id' | 'mobile'>, origin: string): string {
  const referee = encodeURIComponent(user.mobile ?? String(user.user_id));
  return game.settings.economy.inviteUrl.replace('{origin}', origin).replace('{referee}', referee);
}

// The picture's address carries a keyed signature, so nobody can list other players' invitations by ID.
function signature(game: GameServices, userId: number): string {
  return keyedHash(game.secret, `poster:${userId}`).slice(0, 32);
}

export function posterImagePath(game: GameServices, userId: number): string {
  return `/poster/qrcode/${userId}/${signature(game, userId)}.png`;
}

export function qrcodePng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'H', margin: 2, width: 360 });
}

/** GET /poster/qrcode/<user>/<signature>.png: the invitation's QR code as a PNG. */
export async function posterImages(app: FastifyInstance, opts: { game: GameServices }): Promise<void> {
  const { game } = opts;
  app.get('/poster/qrcode/:user/:file', async (request, reply) => {
    const { user, file } = request.params as { user: string; file: string };
    const id = /^[1-9][0-9]{0,9}$/.test(user) ? Number(user) : 0;
    const found = id > 0 && file === `${signature(game, id)}.png` ? await findUser(game.db, id) : undefined;
    if (!found) return reply.code(404).type('text/plain').send('not found');
    const png = await qrcodePng(invitation(game, found, servingOrigin(request, game.settings.publicUrl)));
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png);
  });
}
