// `npm start` runs this before it rebuilds the game: a busy port ends here, before the running
// server's files are rebuilt under it.
import { createServer } from 'node:net';
import { settingsFromEnv } from './settings';
import { listenHost, startupFailureText } from './startup';

const settings = settingsFromEnv({ ...process.env, TESSORAL_DEV: process.env.TESSORAL_DEV ?? '1' });
const host = listenHost(settings, process.env);
const probe = createServer();
probe.once('error', (err) => {
  console.error(startupFailureText(err, settings, host) ?? String(err));
  process.exit(1);
});
probe.listen({ port: settings.port, host }, () => probe.close());
