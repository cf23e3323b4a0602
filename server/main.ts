// Starts the game server: `npm start` (dev mode) or `npm run serve`.
import './thread-pool';
import { buildApp } from './app';
import { settingsFromEnv } from './settings';
import cluster from 'node:cluster';
import { superviseWorkers, workerCount } from './cluster';

// `npm start` passes --dev; TESSORAL_DEV, when set, decides either way.
const settings = settingsFromEnv({ ...process.env, TESSORAL_DEV: process.env.TESSORAL_DEV ?? (process.argv.includes('--dev') ? '1' : '0') });
let workers = 1;
try {
  workers = workerCount(process.env, settings);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
if (workers > 1 && cluster.isPrimary) await superviseWorkers(workers, settings);
const { app, game } = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Tessoral: http://localhost:${port}/`);
if (settings.dev) {
  console.log(`dev mode: codes at http://localhost:${port}/dev/inbox, demo player ${settings.demo.mobile} / ${settings.demo.password}, game clock ×${game.timeScale}`);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
