/*
 * Serves one page of the player's wallet log, together with the list of kinds to filter by and the
 * colors of the scenes.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../envelope';
import { findByMobile } from '../game/users';
import { pageWindow } from '../game/paging';
import { sceneColor, walletKinds, walletPage } from '../game/wallet';
import { defineRoute } from './registry';
import { Body, Mobile } from './schemas';
import { Paging } from './trade-schemas';

const balanceLog = defineRoute({
  path: 'user.index/balanceLog',
  auth: true,
  body: Body({ ...Paging, type: Type.Optional(Type.String({ maxLength: 20 })), mobile: Type.Optional(Mobile) }),
  handler: async ({ game, body, user }) => {
    const kind = body.type ?? 'all';
    const mobile = body.mobile?.trim() ?? '';
    let counterparty: number | undefined;
    // The mobile counts only for the transfer kind. A number nobody has becomes -1, which is no
    // player's ID; leaving it undefined would look the same as no filter.
    if (kind === 'transfer' && mobile !== '') counterparty = (await findByMobile(game.db, mobile))?.user_id ?? -1;
    const list = await walletPage(game.db, game.settings, { userId: user.user_id, kind, counterparty }, pageWindow(body, game.settings.economy.page));
    return ok({ typeList: walletKinds.map(({ name, value }) => ({ name, value })), sceneColor, list });
  },
});

export const walletRoutes = [balanceLog];
