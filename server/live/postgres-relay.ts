// Live pushes between server processes on one PostgreSQL database, through LISTEN/NOTIFY: each
// process publishes what it pushes and delivers what the others publish to its own sockets.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { LiveHub, LiveRelay, RelayMessage } from './hub';

export const relayChannel = 'tessoral_live';
// A notification carries at most 8000 bytes; larger messages go through a row.
const inlineLimit = 7000;
const rowLifetimeMs = 60_000;

interface Envelope {
  origin: string;
  message?: RelayMessage;
  ref?: number;
}

export interface PostgresRelayOptions {
  databaseUrl: string;
  db: Db;
  hub: LiveHub;
  log: (msg: string, err?: unknown) => void;
  now?: () => number;
  retryMs?: number;
}

export class PostgresRelay implements LiveRelay {
  readonly origin = randomUUID();
  private listener: pg.Client | null = null;
  private closed = false;
  private connected: Promise<void> | null = null;
  /** Messages published since start that failed to leave; for the operator's log, not retried. */
  failures = 0;

  constructor(private opts: PostgresRelayOptions) {}

  /** Connects the listening connection; resolves once this process hears the others. */
  start(): Promise<void> {
    this.connected ??= this.listen();
    return this.connected;
  }

  /** The database session that listens, or null while it reconnects. */
  listenerPid(): number | null {
    return (this.listener as unknown as { processID?: number } | null)?.processID ?? null;
  }

  publish(message: RelayMessage): void {
    void this.send(message).catch((err) => {
      this.failures++;
      this.opts.log('live relay: publish failed', err);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.listener;
    this.listener = null;
    await client?.end().catch(() => {});
  }

  private async send(message: RelayMessage): Promise<void> {
    const text = JSON.stringify({ origin: this.origin, message } satisfies Envelope);
    if (Buffer.byteLength(text) <= inlineLimit) {
      await sql`select pg_notify(${relayChannel}, ${text})`.execute(this.opts.db);
      return;
    }
    const now = (this.opts.now ?? Date.now)();
    const row = await this.opts.db.insertInto('live_relay').values({ payload: JSON.stringify(message), created_at: now }).returning('id').executeTakeFirstOrThrow();
    await sql`select pg_notify(${relayChannel}, ${JSON.stringify({ origin: this.origin, ref: row.id } satisfies Envelope)})`.execute(this.opts.db);
    // Every listener has read it long before this.
    await this.opts.db.deleteFrom('live_relay').where('created_at', '<', now - rowLifetimeMs).execute();
  }

  private async receive(payload: string | undefined): Promise<void> {
    if (!payload) return;
    const envelope = JSON.parse(payload) as Envelope;
    if (envelope.origin === this.origin) return; // our own, already delivered here
    let message = envelope.message;
    if (envelope.ref !== undefined) {
      const row = await this.opts.db.selectFrom('live_relay').select('payload').where('id', '=', envelope.ref).executeTakeFirst();
      if (!row) throw new Error(`live relay: message ${envelope.ref} is gone`);
      message = JSON.parse(row.payload) as RelayMessage;
    }
    if (message) this.opts.hub.deliver(message);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.opts.databaseUrl });
    client.on('notification', (n) => {
      if (n.channel !== relayChannel) return;
      this.receive(n.payload).catch((err) => this.opts.log('live relay: message dropped', err));
    });
    const lost = (err?: unknown) => {
      if (this.listener !== client) return;
      this.listener = null;
      client.end().catch(() => {});
      if (this.closed) return;
      this.opts.log('live relay: listening connection lost; clients re-sync', err);
      // Pushes may have passed while nobody listened: clients that reconnect re-read their state.
      this.opts.hub.restartAll();
      this.reconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`listen ${relayChannel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private reconnect(): void {
    const retry = () => {
      if (this.closed) return;
      this.listen().catch((err) => {
        this.opts.log('live relay: reconnect failed', err);
        setTimeout(retry, this.opts.retryMs ?? 1000).unref();
      });
    };
    setTimeout(retry, this.opts.retryMs ?? 200).unref();
  }
}
