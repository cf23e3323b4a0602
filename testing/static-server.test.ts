/*
 * Starts one static server on a temporary folder tree and checks its answers through real HTTP
 * requests: type, body and cross-origin header for files it serves, an error for paths that lead
 * outside. All tests share that server, and so its growing request log. The tree must be written
 * before the server starts, and the server is closed before the tree is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from './static-server';

// A served folder `site` beside a sibling `site-private` whose name starts the same: a prefix check on
// the path string alone would let the sibling through.
describe('static server', () => {
  const top = mkdtempSync(join(tmpdir(), 'tessoral-static-'));
  let server: StaticServer;
  beforeAll(async () => {
    mkdirSync(join(top, 'site/sub'), { recursive: true });
    mkdirSync(join(top, 'site-private'));
    writeFileSync(join(top, 'site/index.html'), '<p>home</p>');
    writeFileSync(join(top, 'site/sub/index.html'), '<p>sub</p>');
    writeFileSync(join(top, 'site/map.json'), '{}');
    writeFileSync(join(top, 'site/tile.png'), 'png');
    writeFileSync(join(top, 'site-private/secret.txt'), 'SECRET-BYTES');
    writeFileSync(join(top, 'outside.txt'), 'OUTSIDE-BYTES');
    // The second mount shows a folder that the first one already reaches, so /sub/ and
    // /other/index.html must return the same page.
    server = await startStaticServer({ '/': join(top, 'site'), '/other/': join(top, 'site/sub') }, { crossOrigin: true });
  });
  afterAll(async () => {
    // The server is still undefined if the setup failed early; the optional call lets the folder
    // be removed even then.
    await server?.close();
    rmSync(top, { recursive: true, force: true });
  });

  // Redirects are not followed, so a test sees the server's own first reply.
  const get = (path: string) => fetch(server.url + path, { redirect: 'manual' });

  // address → what comes back: its type and its body
  const served: Record<string, { type: string; body: string }> = {
    '/': { type: 'text/html', body: '<p>home</p>' },
    '/sub/': { type: 'text/html', body: '<p>sub</p>' },
    '/map.json': { type: 'application/json', body: '{}' },
    '/tile.png': { type: 'image/png', body: 'png' },
    '/other/index.html': { type: 'text/html', body: '<p>sub</p>' },
  };
  it.each(Object.entries(served))('serves %s', async (path, { type, body }) => {
    const res = await get(path);
    // The type follows from the file extension: tile.png holds just three letters. toContain
    // leaves room for a charset after it.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe(body);
  });

  it.each(['/../site-private/secret.txt', '/%2e%2e/site-private/secret.txt', '/..%2fsite-private%2fsecret.txt', '/%2e%2e/outside.txt', '/other/%2e%2e/%2e%2e/outside.txt'])(
    'refuses %s, which climbs out of the folder',
    async (path) => {
      const res = await get(path);
      // Any error status will do, but the body is checked too, so an error reply that carried a
      // file's content would still fail.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(await res.text()).not.toMatch(/SECRET-BYTES|OUTSIDE-BYTES/);
    },
  );

  it('records the addresses asked for, including missing ones', async () => {
    // Earlier tests have already filled the log, so only entries after this point are compared:
    // after ten requests, slice(10) holds just the new one.
    const before = server.requests.length;
    expect((await get('/missing.png')).status).toBe(404);
    expect(server.requests.slice(before)).toEqual(['/missing.png']);
  });
});
