// The home data is asked on every return to the map, by every player. On the SQLite file it is made
// whole on reader threads (home-reader-worker.ts): each reads with a read-only connection of its own
// and writes and gzips the reply, so the server's thread only passes the request on and sends the
// bytes. Every commit of the server is made before the reply that tells of it, and a reader begins a
// new read transaction for each request, so it never shows less than the player was told.
//
// A reader answers nothing until it is ready; a request it cannot answer (a cycle to settle first, an
// error, a thread that stopped) goes to the route's own handler on the server's thread.
import { Worker } from 'node:worker_threads';
import type { Catalog } from '../catalog';
import type { Clock, GameClock } from '../clock';
import type { Settings } from '../settings';
import type { Db } from '../db/connect';
import { sqliteFileOf } from '../db/connect';
import { preparedText } from '../db/prepared';
import { liveOrdersQuery } from '../game/orders';
import { mapStateQuery } from '../game/production';
import { replyCompression, replyZlibOptions } from '../serving/compression';
import { StartupError } from '../startup';
import type { WrittenReply } from '../routes/written-reply';
import type { HomeAnswer, HomeAsk, ReaderMessage, ReaderSetup } from './home-reader-protocol';

/** Refuses a reader count that is not a whole number from 0 to 64, naming the setting (`homeReaders` in a rules file). */
export function checkReaderCount(count: number): void {
  if (!Number.isInteger(count) || count < 0 || count > maxReaders) throw new StartupError(`TESSORAL_HOME_READERS must be a whole number from 0 to ${maxReaders}, not ${count}`);
}

export interface HomeRequest {
  userId: number;
  wanted: number | null;
  /** The reply compression would answer with gzip (compression.ts, gzipAccepted). */
  gzip: boolean;
}

/** What the readers need of the game's services. */
interface ReaderGame {
  catalog: Catalog;
  settings: Pick<Settings, 'publicUrl' | 'night'>;
  timeScale: number;
  clock: Clock;
  gameClock: GameClock;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  /** Ids of the requests it was given and has not answered. */
  waiting: Set<number>;
}

const workerFile = new URL('./home-reader-thread.mjs', import.meta.url);
const restartAfterMs = 1000;
// Each is a thread with its own heap: past this it is a typo, not a plan.
const maxReaders = 64;

export class HomeReaders {
  private readers: Reader[] = [];
  /** Replies written by the readers so far. */
  answered = 0;
  private nextId = 1;
  private asks: HomeAsk[] = [];
  private readonly answers = new Map<number, (answer: HomeAnswer | undefined) => void>();
  private closed = false;

  private constructor(
    private readonly setup: ReaderSetup,
    count: number,
    private readonly game: ReaderGame,
    private readonly onError: (message: string) => void,
    private readonly onQuery?: (sql: string) => void,
  ) {
    for (let i = 0; i < count; i++) this.readers.push(this.start());
  }

  /**
   * Readers for the SQLite file behind `db`; null on another database, or when none are asked for.
   * The count is checked at start (`checkReaderCount`, before the database opens).
   */
  static open(game: ReaderGame, db: Db, count: number, onError: (message: string) => void): HomeReaders | null {
    const file = sqliteFileOf(db);
    if (!file || count === 0) return null;
    const setup: ReaderSetup = {
      file: file.path,
      orders: preparedText(liveOrdersQuery, db),
      cycles: preparedText(mapStateQuery, db),
      catalog: { items: game.catalog.items, buildings: game.catalog.buildings },
      publicUrl: game.settings.publicUrl,
      night: game.settings.night,
      timeScale: game.timeScale,
      gzip: { options: replyZlibOptions, threshold: replyCompression.threshold },
      reportStatements: file.onQuery !== undefined,
    };
    return new HomeReaders(setup, count, game, onError, file.onQuery);
  }

  /** The reply written by a reader, or undefined where the handler must make it. */
  async read(request: HomeRequest): Promise<WrittenReply | undefined> {
    if (!this.readers.some((r) => r.ready)) return undefined;
    const ask: HomeAsk = { id: this.nextId++, ...request, gameNow: this.game.gameClock.now(), realNow: this.game.clock.now() };
    const answer = await new Promise<HomeAnswer | undefined>((resolve) => {
      this.asks.push(ask);
      this.answers.set(ask.id, resolve);
      if (this.asks.length === 1) setImmediate(this.flush);
    });
    if (!answer) return undefined;
    if ('statements' in answer && answer.statements) for (const sql of answer.statements) this.onQuery?.(sql);
    if ('error' in answer) {
      this.onError(answer.error);
      return undefined;
    }
    if ('due' in answer) return undefined;
    this.answered++;
    return { body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength), gzipped: answer.gzipped };
  }

  // The requests of a turn (and of the turns started meanwhile) go to one reader in one message: each
  // message wakes a thread, which costs the server's thread more than the reader's work it saves.
  private readonly flush = () => {
    const asks = this.asks;
    this.asks = [];
    const reader = this.leastBusy();
    if (!reader) {
      for (const ask of asks) this.settle(ask.id, undefined);
      return;
    }
    for (const ask of asks) reader.waiting.add(ask.id);
    reader.worker.postMessage(asks);
  };

  private settle(id: number, answer: HomeAnswer | undefined): void {
    const resolve = this.answers.get(id);
    this.answers.delete(id);
    resolve?.(answer);
  }

  /** Ready readers, for a test that wants the readers' path. */
  async ready(): Promise<void> {
    while (!this.closed && !this.readers.every((r) => r.ready)) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** The reader threads, for a test that stops one. */
  threads(): readonly Worker[] {
    return this.readers.map((r) => r.worker);
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }

  private leastBusy(): Reader | undefined {
    let best: Reader | undefined;
    for (const r of this.readers) if (r.ready && (!best || r.waiting.size < best.waiting.size)) best = r;
    return best;
  }

  private start(): Reader {
    const worker = new Worker(workerFile, { workerData: this.setup });
    const reader: Reader = { worker, ready: false, waiting: new Set() };
    worker.on('message', (message: ReaderMessage) => {
      if ('ready' in message) {
        reader.ready = true;
        return;
      }
      for (const answer of message) {
        reader.waiting.delete(answer.id);
        this.settle(answer.id, answer);
      }
    });
    worker.on('error', (err) => this.onError(`home reader: ${String(err)}`));
    worker.on('exit', () => {
      reader.ready = false;
      for (const id of reader.waiting) this.settle(id, undefined);
      reader.waiting.clear();
      if (this.closed) return;
      // A reader that stopped is replaced; its requests went to the handler meanwhile.
      setTimeout(() => {
        const at = this.readers.indexOf(reader);
        if (!this.closed && at >= 0) this.readers[at] = this.start();
      }, restartAfterMs).unref();
    });
    // The server's close ends the readers; they alone never keep the process alive.
    worker.unref();
    return reader;
  }
}
