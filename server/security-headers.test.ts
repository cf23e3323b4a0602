/*
 * Checks the security headers at two levels. The first group sends requests to a running server
 * that allows one extra frame origin, and reads the headers of an API reply, a static file and a
 * missing path. The second compares the output of helmetHeaders with a bare Fastify app that
 * registers helmet directly, so a helmet upgrade that changes a default shows up in both or fails
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import helmet from '@fastify/helmet';
import { startGameServer, type GameServerHandle } from './testing/game-server';
import { helmetHeaders } from './security-headers';
import { defaultSettings } from './settings';

let server: GameServerHandle;
beforeAll(async () => {
  server = await startGameServer({ settings: { frameOrigins: ['https://games.example.com'] } });
});
afterAll(async () => server.close());

describe('security headers, worked out once', () => {
  it.each([
    ['POST', '/index.php/api/index/index'],
    ['GET', '/oss/domain.json'],
    ['GET', '/no-such-file'],
  ])('%s %s carries the policy and the safe defaults', async (method, path) => {
    const res = await fetch(server.url + path, { method });
    await res.arrayBuffer();
    // The two alternatives accept either order of the directives, since their order in a policy
    // has no meaning to a browser.
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'.*frame-src 'self' https:\/\/games\.example\.com|frame-src 'self' https:\/\/games\.example\.com.*frame-ancestors 'self'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('are the headers helmet itself sets, https pinning only behind an https address', async () => {
    for (const publicUrl of ['http://192.168.1.5:3000', 'https://play.example.com']) {
      const settings = { ...defaultSettings, publicUrl };
      const direct = Fastify();
      await direct.register(helmet, { contentSecurityPolicy: false, strictTransportSecurity: publicUrl.startsWith('https://') });
      direct.get('/', async () => '');
      const res = await direct.inject({ method: 'GET', url: '/' });
      await direct.close();
      const ours = await helmetHeaders(settings);
      expect('strict-transport-security' in ours).toBe(publicUrl.startsWith('https://'));
      // Only headers that helmetOptions leaves at helmet's defaults are compared; the policies it
      // sets itself would not be a fair match for the direct app.
      for (const name of ['x-content-type-options', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection', 'origin-agent-cluster']) expect(ours[name]).toBe(res.headers[name]);
    }
  });
});
