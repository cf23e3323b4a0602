import type { WebSocket } from 'ws';

export type LiveEvent =
  | { type: 'OutputOrder'; image: string; name: string; product_id: number; order_id: number; total_num: number }
  | { type: 'JianZhuWuEXP'; product_id: number }
  | { type: 'checkLogin' }
  | { type: 'openNight' }
  | { type: 'closeNight' }
  | { type: 'showModal'; content: string; title?: string; confirmText?: string; cancelText?: string; showCancel?: boolean; mask?: boolean };

interface Link {
  socket: WebSocket;
  userId: number;
  tokenHash: string;
  expiresAt: number;
}

/** Sockets by user and by token: every push goes to each socket of its user. */
export class LiveHub {
  private byUser = new Map<number, Set<Link>>();
  private byToken = new Map<string, Set<Link>>();

  constructor(private clock: { now(): number } = { now: () => Date.now() }) {}

  add(socket: WebSocket, userId: number, tokenHash: string, expiresAt = Number.POSITIVE_INFINITY): void {
    const link: Link = { socket, userId, tokenHash, expiresAt };
    this.bucket(this.byUser, userId).add(link);
    this.bucket(this.byToken, tokenHash).add(link);
    socket.on('message', (data, isBinary) => {
      if (isBinary || data.toString() !== 'ping') return;
      // The keep-alive is where an expired login is noticed.
      if (this.clock.now() >= link.expiresAt) {
        socket.close(4001, 'token expired');
        this.remove(link);
        return;
      }
      socket.send('pong');
    });
    socket.on('close', () => this.remove(link));
    socket.on('error', () => socket.terminate());
  }

  push(userId: number, event: LiveEvent): number {
    const links = this.byUser.get(userId);
    if (!links) return 0;
    const frame = JSON.stringify(event);
    for (const l of links) l.socket.send(frame);
    return links.size;
  }

  /** Pushes to the user's sockets except those of one login (the one that caused the change). */
  pushToOthers(userId: number, tokenHash: string, event: LiveEvent): number {
    const frame = JSON.stringify(event);
    let n = 0;
    for (const l of this.byUser.get(userId) ?? []) {
      if (l.tokenHash === tokenHash) continue;
      l.socket.send(frame);
      n++;
    }
    return n;
  }

  broadcast(event: LiveEvent): number {
    const frame = JSON.stringify(event);
    let n = 0;
    for (const links of this.byUser.values()) for (const l of links) {
      l.socket.send(frame);
      n++;
    }
    return n;
  }

  /** Closes the sockets opened with these tokens (logout, token change). */
  closeTokens(tokenHashes: string[]): void {
    for (const h of tokenHashes) for (const l of [...(this.byToken.get(h) ?? [])]) {
      l.socket.close(4001, 'token revoked');
      this.remove(l);
    }
  }

  connectedUsers(): number[] {
    return [...this.byUser.keys()];
  }

  count(): number {
    let n = 0;
    for (const s of this.byUser.values()) n += s.size;
    return n;
  }

  closeAll(): void {
    for (const links of this.byUser.values()) for (const l of links) l.socket.terminate();
    this.byUser.clear();
    this.byToken.clear();
  }

  private bucket<K>(map: Map<K, Set<Link>>, key: K): Set<Link> {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    return set;
  }

  private remove(link: Link): void {
    for (const [map, key] of [[this.byUser, link.userId], [this.byToken, link.tokenHash]] as const) {
      const set = (map as Map<typeof key, Set<Link>>).get(key);
      set?.delete(link);
      if (set && set.size === 0) (map as Map<typeof key, Set<Link>>).delete(key);
    }
  }
}
