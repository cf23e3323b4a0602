/*
 * Checks caching and compression as a client sees them. The first group tests the cache rule on
 * bare paths; the second starts a server on a temporary build folder and inspects raw replies. The
 * folder holds a hashed bundle with a ready-made brotli copy and a manifest without one, so both
 * the precompressed and the on-the-fly route are used. The server is shared by the tests of that
 * group, and so are the players registered on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor } from './caching';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { request } from 'node:http';
import { TestClient } from '../testing/client';

// node:http rather than fetch: fetch adds its own cache and encoding headers to conditional requests.
function http(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; data: Buffer }> {
  // Node's http client does not decompress, so `data` holds the bytes as sent and each test
  // decodes them itself. The promise settles on the end of the body or on a request error.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, data: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('cache rule', () => {
  // A year is given only to a .js or .css directly under assets/ whose name ends in a dash and
  // eight characters, such as "-BxJ84Fpc". bar-top.png has a dash but the wrong extension and a
  // deeper folder, so it is checked again on each use.
  it.each([
    ['/srv/dist/assets/web-BxJ84Fpc.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/host-BPOcrf6y.css', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/manifest.json', 'no-cache'],
    ['/srv/dist/assets/game/MapImgList.json', 'no-cache'],
    ['/srv/dist/assets/images/home/bar-top.png', 'no-cache'],
    ['/srv/dist/static/splash_video.mp4', 'no-cache'],
    ['/srv/dist/web/index.html', 'no-cache'],
  ])('%s → %s', (path, expected) => expect(cacheControlFor(path)).toBe(expected));
});

describe('static files and replies on the wire', () => {
  let server: GameServerHandle;
  let dist: string;
  const bundle = 'console.log("the game");\n'.repeat(400);
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tessoral-dist-'));
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets/web-AbCd1234.js'), bundle);
    // The brotli copy sits beside the original under the same name plus .br, where the static file
    // server looks for it.
    writeFileSync(join(dist, 'assets/web-AbCd1234.js.br'), brotliCompressSync(bundle));
    // 200 entries of at least 17 characters make over 3400 bytes, above the 1024-byte threshold,
    // so the manifest is large enough to be compressed per request.
    writeFileSync(join(dist, 'assets/manifest.json'), JSON.stringify({ pictures: Array.from({ length: 200 }, (_, i) => ({ path: `p${i}.png` })) }));
    server = await startGameServer({ settings: { distDir: dist } });
  });
  afterAll(async () => {
    // The server stops before its files are removed, as it serves straight from this folder.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends a hashed bundle precompressed and cached for a year', async () => {
    const res = await http(`${server.url}/assets/web-AbCd1234.js`, { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.data).toString()).toBe(bundle);
  });

  it('sends an unhashed file compressed on the fly, to be validated, and answers 304 when unchanged', async () => {
    const first = await http(`${server.url}/assets/manifest.json`, { headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(first.data).toString()).pictures).toHaveLength(200);
    // Sends back the ETag of the first reply. With "no-cache" a browser may keep its copy but has
    // to ask like this before using it.
    const again = await http(`${server.url}/assets/manifest.json`, { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  it('compresses a large API reply for a client that takes it', async () => {
    const player = new TestClient(server);
    await player.register('13900000777');
    const res = await http(`${server.url}/index.php/api/user.Construction/HomeOpBox`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', token: player.token }, body: '{}' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.data).toString()).data.list).toHaveLength(7);
  });

  // Every case registers its own mobile number, because the accounts live on the shared server.
  // The third column undoes the encoding; for identity it returns the bytes unchanged.
  it.each([
    ['br', '13900000778', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', '13900000779', (b: Buffer) => gunzipSync(b)],
    ['identity', '13900000780', (b: Buffer) => b],
  ])('sends an API reply with %s that decodes to the reply itself', async (encoding, mobile, decode) => {
    const player = new TestClient(server);
    await player.register(mobile);
    // The reference reply comes from the same player just before, so the two calls have to give
    // equal data for the comparison below to hold.
    const expected = await player.post('user.Construction/HomeOpBox');
    const res = await http(`${server.url}/index.php/api/user.Construction/HomeOpBox`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': encoding, token: player.token }, body: '{}' });
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // The right side counts characters, not bytes. Non-ASCII text takes more bytes than
    // characters, so the bound is at least as strict as half the byte size.
    if (encoding !== 'identity') expect(res.data.length).toBeLessThan(JSON.stringify(expected).length / 2);
    expect(JSON.parse(decode(res.data).toString())).toEqual(expected);
  });

  it('leaves a reply under a kilobyte as it is', async () => {
    // The client offers both encodings, so a missing content-encoding can only come from the size:
    // the reply is below the 1024-byte threshold.
    const res = await http(`${server.url}/index.php/api/index/index`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }, body: '{}' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.data.toString())).toMatchObject({ code: 1 });
  });
});
