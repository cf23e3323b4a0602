// Starts the game server: `npm start` (dev mode) or `npm run serve`.
import { buildApp } from './app';
import { settingsFromEnv } from './settings';

// `npm start` passes --dev; TESSORAL_DEV, when set, decides either way.
const settings = settingsFromEnv({ ...process.env, TESSORAL_DEV: process.env.TESSORAL_DEV ?? (process.argv.includes('--dev') ? '1' : '0') });
const { app, game } = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Tessoral: http://localhost:${port}/`);
if (settings.dev) {
  console.log(`dev mode: codes at http://localhost:${port}/dev/inbox, demo player ${settings.demo.mobile} / ${settings.demo.password}, game clock ×${game.timeScale}`);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
