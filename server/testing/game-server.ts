import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { defaultSettings, mergeSettings, type Settings, type SettingsOverride } from '../settings';
import { ManualClock } from '../clock';
import type { GameServices } from '../services';
import { createTestStore, type TestStore } from './database';
import { openDatabase, type QueryListener } from '../db/connect';
import type { RandomSource } from '../game/random';

export interface GameServerHandle {
  url: string;
  store: TestStore;
  close(): Promise<void>;
  /** One clock for real and game time; advance() also wakes the production schedule. */
  clock: { now(): number; advance(ms: number): void };
  app: FastifyInstance;
  game: GameServices;
}

/**
 * The real server in-process on a free port, with a temporary SQLite file (unless dataDir is given;
 * a fresh PostgreSQL database instead when TESSORAL_TEST_DATABASE_URL is set), dev mode on, serving
 * the client build from TESSORAL_DIST (default dist).
 */
export async function startGameServer(
  opts: {
    dataDir?: string;
    settings?: Partial<Settings> | SettingsOverride;
    /** another server's database, left to that server to drop */
    store?: TestStore;
    /** told every statement the server runs */
    onQuery?: QueryListener;
    /** the draws' dice, for repeatable draws */
    random?: RandomSource;
    /** listen on this port (a restart on the same address) */
    port?: number;
    /** the manual clock's first reading */
    clockStart?: number;
  } = {},
): Promise<GameServerHandle> {
  const store = opts.store ?? (await createTestStore({ keepDir: opts.dataDir }));
  const dataDir = store.dataDir;
  const settings = mergeSettings<Settings>(
    {
      ...defaultSettings,
      dev: true,
      dataDir,
      databaseUrl: store.databaseUrl,
      distDir: process.env.TESSORAL_DIST ?? 'dist',
      scryptCost: 1024,
      // One reader thread serves a test's requests; each costs a thread's start.
      homeReaders: 1,
      host: '127.0.0.1',
      port: 0,
      // Every test client shares one address: per-address caps would only get in the way.
      register: { perAddressPerHour: 1000 },
      sms: { ...defaultSettings.sms, perAddressPerHour: 1000 },
      login: { ...defaultSettings.login, maxPerAddress: 1000 },
      lookup: { ...defaultSettings.lookup, perAddress: 1000 },
      live: { ...defaultSettings.live, perAddress: 100_000 },
      captcha: { ...defaultSettings.captcha, perAddressPerMinute: 1000 },
    },
    opts.settings ?? {},
  );
  const clock = new ManualClock(opts.clockStart);
  const { app, game } = await buildApp({ settings, clock, random: opts.random, db: opts.onQuery ? openDatabase(settings, opts.onQuery) : undefined });
  const stopWaking = clock.onAdvance(() => void game.scheduler.tick());
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    store,
    url: `http://127.0.0.1:${port}`,
    app,
    game,
    clock: { now: () => clock.now(), advance: (ms) => clock.advance(ms) },
    close: async () => {
      stopWaking();
      await app.close();
      if (!opts.store) await store.drop();
    },
  };
}
