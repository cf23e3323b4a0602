import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import { policyForInlinePage, sendInlinePage } from '../security-headers';

const page = fileURLToPath(new URL('./index.html', import.meta.url));

/** The demo sub-game of the game center, at /demo-game/ (start parameters in the address's hash). */
export async function demoGame(app: FastifyInstance, opts: { settings: Settings }): Promise<void> {
  const html = await readFile(page, 'utf8');
  const policy = policyForInlinePage(opts.settings, html);
  app.get('/demo-game', async (_request, reply) => reply.redirect('/demo-game/'));
  app.get('/demo-game/', async (_request, reply) => sendInlinePage(reply, policy, html));
}
