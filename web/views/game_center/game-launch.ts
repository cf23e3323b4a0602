import { subGameAddress } from '../../../protocol/sub-game-address';

export interface GameEntry {
  pic: string;
  open?: unknown;
  url: string;
  [key: string]: unknown;
}

export interface LaunchContext {
  platform: unknown;
  userId: string | number;
  token: string;
  userInfo: unknown;
  now: number;
  /** Address relative ones resolve against (the game document's). */
  base: string;
}

export type Launch =
  | { kind: 'closed'; text: string }
  | { kind: 'web'; address: string }
  | { kind: 'host'; act: { act: 'openGame'; data: GameEntry; token: string; userInfo: unknown } }
  | { kind: 'refused' };

const isOpen = (open: unknown): boolean => !!open && open !== '0';

/**
 * What a tap on a game does. In a plain browser the window itself goes to the game, under the
 * host's own rule (http(s) only, values encoded); inside the host, the host opens its sub-game view.
 */
export function launchOf(entry: GameEntry, ctx: LaunchContext): Launch {
  if (!isOpen(entry.open)) return { kind: 'closed', text: String(entry.url ?? '') };
  if (ctx.platform === 'WEB') {
    const address = subGameAddress(String(entry.url ?? ''), ctx.userId, ctx.token, ctx.now, ctx.base);
    return address ? { kind: 'web', address } : { kind: 'refused' };
  }
  return { kind: 'host', act: { act: 'openGame', data: entry, token: ctx.token, userInfo: ctx.userInfo } };
}
