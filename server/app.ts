import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';
import type { Clock } from './clock';
import type { SmsGateway } from './auth/codes';
import { openDatabase, migrate, type Db } from './db/connect';
import { seedBase, seedDemoPlayer } from './db/seed';
import { createServices, type GameServices } from './services';
import type { RandomSource } from './game/random';
import { apiPlugin, apiPrefix, envelopeForError } from './routes/api';
import { accountRoutes } from './routes/account';
import { buildingRoutes } from './routes/buildings';
import { systemRoutes, getRoutes } from './routes/system';
import type { ApiRoute } from './routes/registry';
import { liveRoute } from './live/route';
import { staticFiles } from './serving/static';
import { devRoutes } from './dev/routes';
import { systemClock } from './clock';
import { economyRoutes } from './routes/economy';
import { seedEconomy } from './game/economy-seed';
import { posterImages } from './game/poster';
import { demoGame } from './demo-game/plugin';
import { PostgresRelay } from './live/postgres-relay';
import { isPostgres } from './db/transactions';
import fastifyCompress from '@fastify/compress';
import { fileCompression } from './serving/compression';
import { securityHeaders } from './security-headers';
import { startRequestsInTurns } from './serving/request-turns';
import { refuseDevData } from './auth/dev-data';
import { checkReaderCount, HomeReaders } from './reads/home-readers';

export interface BuildOptions {
  settings: Settings;
  clock?: Clock;
  db?: Db;
  smsGateway?: SmsGateway;
  /** The draws' dice; cryptographic by default. */
  random?: RandomSource;
  logger?: FastifyServerOptions['logger'];
  /** More API routes (the economy modules add theirs here). */
  extraRoutes?: ApiRoute[];
}

export const coreRoutes: ApiRoute[] = [...accountRoutes, ...buildingRoutes, ...systemRoutes, ...economyRoutes];

// Query strings can carry the login token (picture-code address), so logs keep only the path.
const serializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
};

// Public, login-free answers other nodes' pages may read: the node probe, the version and the node list.
const publicPaths = new Set(['/index.php/api/index/index', '/index.php/api/index/version', '/oss/domain.json']);

function allowCrossOrigin(app: FastifyInstance, allowed: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const path = request.url.split('?')[0];
    if (!(allowed.includes('*') || allowed.includes(origin) || publicPaths.has(path))) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST').header('access-control-allow-headers', 'content-type, token, systeminfo').header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

/** Builds the whole server: settings, database, services, then routes, in that order. */
export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; game: GameServices }> {
  const { settings } = opts;
  checkReaderCount(settings.homeReaders);
  const logger = opts.logger === undefined ? false : opts.logger;
  const app = Fastify({
    logger: logger && typeof logger === 'object' ? { ...logger, serializers } : logger ? { serializers } : false,
    trustProxy: settings.trustProxy,
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
  });
  // Under load, new connections are accepted between short turns instead of after long ones.
  startRequestsInTurns(app.server);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, url: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });
  const db = opts.db ?? openDatabase(settings);
  await migrate(db);
  const game = createServices(settings, db, { clock: opts.clock ?? systemClock(), smsGateway: opts.smsGateway, random: opts.random, logError: (err) => app.log.error({ err }, 'scheduler'), warn: (msg) => app.log.warn(msg) });
  await seedBase(db, game.catalog);
  await seedEconomy(db);
  if (settings.dev) await seedDemoPlayer(db, settings, game.clock.now());
  else await refuseDevData(db, settings);
  game.homeReaders = HomeReaders.open(game, db, settings.homeReaders, (msg) => app.log.error(msg));

  // Outside the API's own handler (static files, GET routes, the live link): no error text leaves the server.
  app.setErrorHandler((err, request, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (request.url.startsWith(apiPrefix)) return reply.code(200).send(envelopeForError(err, request));
    if (status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(status >= 400 && status < 500 ? status : 500).type('text/plain').send(status < 500 ? 'bad request' : 'server error');
  });
  await securityHeaders(app, settings);
  allowCrossOrigin(app, settings.allowedOrigins);
  // Unbuilt files and replies are compressed as they go (the API route takes its own, cheaper level).
  await app.register(fastifyCompress, { global: true, ...fileCompression });
  await app.register(apiPlugin, { game, routes: [...coreRoutes, ...(opts.extraRoutes ?? [])] });
  await app.register(getRoutes, { game });
  await app.register(liveRoute, { game });
  await app.register(staticFiles, { game });
  await app.register(posterImages, { game });
  await app.register(demoGame, { settings });
  if (settings.dev) await app.register(devRoutes, { game });

  // Several processes on one PostgreSQL database hear each other's pushes.
  const relay = isPostgres(db) && settings.databaseUrl ? new PostgresRelay({ databaseUrl: settings.databaseUrl, db, hub: game.hub, log: (msg, err) => app.log.error({ err }, msg) }) : null;
  if (relay) {
    await relay.start();
    game.hub.relay = relay;
  }

  app.addHook('onReady', async () => {
    await game.scheduler.tick();
  });
  app.addHook('onClose', async () => {
    game.scheduler.stop();
    game.hub.relay = null;
    await relay?.close();
    game.hub.closeAll();
    await game.homeReaders?.close();
    await db.destroy();
  });
  return { app, game };
}
