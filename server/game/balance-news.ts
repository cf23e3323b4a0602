import type { GameServices } from '../services';

/** Tells a player's open sockets to re-read the balances (all of them, or all but the login that made the change). */
export function tellBalancesChanged(game: GameServices, userId: number, exceptToken?: string): void {
  if (exceptToken) game.hub.pushToOthers(userId, game.tokens.hash(exceptToken), { type: 'checkLogin' });
  else game.hub.push(userId, { type: 'checkLogin' });
}
