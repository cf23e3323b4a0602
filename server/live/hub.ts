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

/** What one server process tells the others, so a push reaches a player's sockets wherever they are. */
export type RelayMessage =
  | { op: 'push'; userId: number; event: LiveEvent }
  | { op: 'pushToOthers'; userId: number; tokenHash: string; event: LiveEvent }
  | { op: 'broadcast'; event: LiveEvent }
  | { op: 'closeTokens'; tokenHashes: string[] };

/** Carries messages between the server processes that share one database; absent with one process. */
export interface LiveRelay {
  publish(message: RelayMessage): void;
}

/**
 * Sockets by user and by token: every push goes to each socket of its user on this process, and
 * through the relay to the other processes, which deliver it to theirs.
 */
export class LiveHub {
  private byUser = new Map<number, Set<Link>>();
  private byToken = new Map<string, Set<Link>>();
  relay: LiveRelay | null = null;

  constructor(
    private clock: { now(): number } = { now: () => Date.now() },
    private warn: (msg: string) => void = () => {},
  ) {}

  /** A message another process published: delivered to this process's sockets only. */
  deliver(message: RelayMessage): void {
    if (message.op === 'push') this.pushHere(message.userId, message.event);
    else if (message.op === 'pushToOthers') this.pushToOthersHere(message.userId, message.tokenHash, message.event);
    else if (message.op === 'broadcast') this.broadcastHere(message.event);
    else this.closeTokensHere(message.tokenHashes);
  }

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
    socket.on('error', (err) => {
      // A frame the client broke (WS_ERR_…) is already told once by the live route's error handler.
      if (!String((err as { code?: unknown }).code ?? '').startsWith('WS_ERR_')) this.warn(`live link of user ${userId} dropped after a socket error: ${err.message}`);
      socket.terminate();
    });
  }

  push(userId: number, event: LiveEvent): number {
    this.relay?.publish({ op: 'push', userId, event });
    return this.pushHere(userId, event);
  }

  private pushHere(userId: number, event: LiveEvent): number {
    const links = this.byUser.get(userId);
    if (!links) return 0;
    const frame = JSON.stringify(event);
    for (const l of links) l.socket.send(frame);
    return links.size;
  }

  /** Pushes to the user's sockets except those of one login (the one that caused the change). */
  pushToOthers(userId: number, tokenHash: string, event: LiveEvent): number {
    this.relay?.publish({ op: 'pushToOthers', userId, tokenHash, event });
    return this.pushToOthersHere(userId, tokenHash, event);
  }

  private pushToOthersHere(userId: number, tokenHash: string, event: LiveEvent): number {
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
    this.relay?.publish({ op: 'broadcast', event });
    return this.broadcastHere(event);
  }

  /** To this process's sockets only: what every process decides for itself, such as night by the clock. */
  broadcastHere(event: LiveEvent): number {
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
    if (tokenHashes.length) this.relay?.publish({ op: 'closeTokens', tokenHashes });
    this.closeTokensHere(tokenHashes);
  }

  private closeTokensHere(tokenHashes: string[]): void {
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

  /**
   * Closes every socket with 1012 (service restart): after the relay was lost, pushes may have been
   * missed, and a client that reconnects re-reads what it shows.
   */
  restartAll(): void {
    for (const links of this.byUser.values()) for (const l of links) l.socket.close(1012, 'resync');
  }

  /** With a code, a closing handshake (1001 "going away" when the server stops); without, the sockets are cut. */
  closeAll(code?: number, reason = ''): void {
    for (const links of this.byUser.values()) for (const l of links) code ? l.socket.close(code, reason) : l.socket.terminate();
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
