import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const page = fileURLToPath(new URL('./index.html', import.meta.url));

/** The demo sub-game of the game center, at /demo-game/ (start parameters in the address's hash). */
export async function demoGame(app: FastifyInstance): Promise<void> {
  const html = await readFile(page, 'utf8');
  app.get('/demo-game', async (_request, reply) => reply.redirect('/demo-game/'));
  app.get('/demo-game/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
}
