import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { createHash } from 'node:crypto';
import type { Settings } from './settings';

type Directives = Record<string, string[]>;

/**
 * The content security policy of every page and reply. Scripts and styles come only from this server;
 * the live link, the node list and the pictures of another node reach other nodes, so connections and images may go to any http(s)/ws(s)
 * address; frames are this server's own pages plus the sub-game origins the operator lists; no other
 * origin may frame anything of ours.
 */
export function policyDirectives(settings: Pick<Settings, 'frameOrigins'>): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // After a switch of node the game's pictures and sounds come from that node's address.
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...settings.frameOrigins],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * For a page of the server's own with inline script and style blocks (the demo game, the dev WeChat
 * page): the policy with those exact blocks allowed by their hashes, so nothing else inline runs.
 */
export function policyForInlinePage(settings: Pick<Settings, 'frameOrigins'>, html: string): string {
  const directives = policyDirectives(settings);
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => hashOf(m[1]!));
  directives['script-src'] = [...directives['script-src']!, ...scripts];
  return policyText(directives);
}

export function sendInlinePage(reply: FastifyReply, policy: string, html: string): FastifyReply {
  return reply.header('content-security-policy', policy).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

function helmetOptions(settings: Settings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    // A plain-http server on a local network must not tell browsers to upgrade or pin https.
    strictTransportSecurity: settings.publicUrl.startsWith('https://'),
    // The WeChat authorisation popup answers its opener, which a strict opener policy would cut off.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Other nodes and sub-games may load our pictures and node list.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  };
}

/**
 * The headers helmet sets for these settings, worked out once on a probe server: the plugin would
 * build its middleware and parse the policy anew for every reply, a twentieth of a small reply's cost.
 */
export async function helmetHeaders(settings: Settings): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, helmetOptions(settings));
  probe.get('/', async () => 'probe');
  const res = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(Object.entries(res.headers).flatMap(([name, value]) => (own.has(name) || value === undefined ? [] : [[name, String(value)]])));
}

/** Security headers on every reply: helmet's, set as they are. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await helmetHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
