// Starts the game server: `npm start` (dev mode) or `npm run serve`.
import './thread-pool';
import type { FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { settingsFromEnv, type Settings } from './settings';
import cluster from 'node:cluster';
import { superviseWorkers, workerCount } from './cluster';
import { checkDatabaseUrl, missingBuild, listenHost, prepareDataDir, StartupError, startupFailureText } from './startup';

// Everything the server writes (database, its WAL, the code secret) is for its own user only.
process.umask(0o077);

// `npm start` passes --dev; TESSORAL_DEV, when set, decides either way.
const env = { ...process.env, TESSORAL_DEV: process.env.TESSORAL_DEV ?? (process.argv.includes('--dev') ? '1' : '0') };
let settings: Settings | undefined;
let host = process.env.HOST ?? '';

function loggerFor(s: Settings): FastifyServerOptions['logger'] {
  const level = process.env.LOG_LEVEL ?? 'info';
  // Dev mode: readable lines on the terminal; serve mode: JSON for the log collector.
  if (s.dev) return { level, transport: { target: 'pino-pretty', options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId' } } };
  return { level };
}

try {
  settings = settingsFromEnv(env);
  host = listenHost(settings, process.env);
  checkDatabaseUrl(settings.databaseUrl);
  prepareDataDir(settings.dataDir);
  const noBuild = missingBuild(settings.distDir);
  // The API serves without a build (a phone app may carry the game itself); the pages need one.
  if (noBuild) console.warn(noBuild);
  let workers = 1;
  try {
    workers = workerCount(process.env, settings);
  } catch (err) {
    throw new StartupError((err as Error).message);
  }
  if (workers > 1 && cluster.isPrimary) await superviseWorkers(workers, settings);
  const { app, game } = await buildApp({ settings, logger: loggerFor(settings) });
  await app.listen({ port: settings.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host);
  const shown = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Tessoral: http://${shown}:${port}/`);
  if (settings.dev) {
    console.log(`dev mode: codes at http://${shown}:${port}/dev/inbox, demo player ${settings.demo.mobile} / ${settings.demo.password}, game clock ×${game.timeScale}`);
    if (!process.env.HOST) console.log('dev mode listens on this machine only (127.0.0.1); set HOST=0.0.0.0 to let other devices in (they can read the codes too).');
  }
  // Stop taking requests, let those in flight finish, close the live links with "going away", then the database.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      void app.close().then(
        () => {
          app.log.info(`server stopped (${signal})`);
          // Give the log transport a moment to write the last line.
          setImmediate(() => process.exit(0));
        },
        (err: unknown) => {
          app.log.error({ err }, 'stop failed');
          process.exit(1);
        },
      );
    });
} catch (err) {
  const text = settings ? startupFailureText(err, settings, host) : err instanceof Error ? err.message : null;
  if (text === null) throw err;
  console.error(text);
  process.exit(1);
}
