// Placeholder start until the game server lands: serves the built documents.
import { startStaticServer } from '../e2e/support/static-server.ts';

const port = Number(process.env.PORT ?? 8080);
const { url } = await startStaticServer(process.env.TESSORAL_DIST ?? 'dist', port);
console.log(`Tessoral: ${url.replace('127.0.0.1', 'localhost')}/host/index.html`);
