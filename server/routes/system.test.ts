/*
 * Starts a server per test, with settings chosen by that test, and checks what surrounds the game:
 * version check, articles, node list, static files, cross-origin rules and the development
 * helpers. Some requests go through the game client, others through plain fetch where the status,
 * headers or raw body matter. The running server is kept in one shared variable so that it is
 * closed after the test, whether that passed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import type { SettingsOverride } from '../settings';

/**
 * Empty between tests, so the cleanup neither fails when a test stopped before starting a server
 * nor closes the same one twice.
 */
let server: GameServerHandle | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server for the cleanup as well as returning it. A test must call this at most once,
 * because a second call would overwrite the first server and leave it open.
 */
async function start(settings: SettingsOverride = {}) {
  server = await startGameServer({ settings });
  return { server, client: new TestClient(server) };
}

describe('version check', () => {
  const update = { version: { versionCode: 120, versionName: '1.2.0', versionInfo: '修复若干问题', downloadUrl: 'https://example.com/tessoral.apk', forceUpdate: true } };

  // Each row gives a name, the settings, the installed version code and the expected reply code.
  // Only 100 against a configured 120 earns code 1; an equal or higher installed code gets 0, and
  // so does a server with no package address.
  it.each([
    ['no package configured', {}, 100, 0],
    ['an older installed version', update, 100, 1],
    ['the same version', update, 120, 0],
    ['a newer installed version', update, 130, 0],
  ])('with %s answers code %#', async (_name, settings, installed, code) => {
    const { client } = await start(settings);
    const reply = await client.post('index/version', { app_type: 'android', version_code: installed });
    expect(reply.code).toBe(code);
    // The word in updateType is derived from the forceUpdate setting, which is true here.
    if (code === 1) expect(reply.data).toMatchObject({ versionCode: 120, versionName: '1.2.0', versionInfo: '修复若干问题', downloadUrl: 'https://example.com/tessoral.apk', updateType: 'forcibly' });
    else expect(reply.data.downloadUrl).toBeUndefined();
  });

  it('answers the host GET with the version record in data', async () => {
    const { server } = await start(update);
    const get = async (q: string) => (await fetch(`${server.url}/index.php/api/index/version?${q}`)).json();
    expect((await get('app_type=android&version_code=100&version_name=1.0.0')).data).toMatchObject({ downloadUrl: 'https://example.com/tessoral.apk', updateType: 'forcibly' });
    // 120 equals the configured code, so there is nothing newer and the data is an empty object,
    // not null.
    expect((await get('app_type=ios&version_code=120')).data).toEqual({});
    // A hundred characters exceed the 20 that a version code may have, so the query is turned down
    // with code 0.
    expect((await get('version_code=' + 'x'.repeat(100))).code).toBe(0);
  });
});

describe('articles and the node probe', () => {
  // The last case sends the id as text, which the id schema accepts as well as a number.
  it.each([1, 2, 3, '3'])('article %s has a title, description and HTML', async (article_id) => {
    const { client } = await start();
    const { detail } = (await client.post('article/detail', { article_id })).data;
    expect(detail.article_title).toBeTruthy();
    expect(typeof detail.dec).toBe('string');
    expect(detail.article_content).toMatch(/^</);
  });

  it('refuses an unknown article and answers the probe', async () => {
    const { client } = await start();
    expect((await client.post('article/detail', { article_id: 99 })).code).toBe(0);
    expect((await client.post('index/index')).code).toBe(1);
  });
});

describe('node list', () => {
  it('names this server at the address it was reached by', async () => {
    const { server } = await start();
    const direct = await (await fetch(`${server.url}/oss/domain.json`)).json();
    // Replacing the first "http" turns http into ws, and would turn https into wss, so the socket
    // address keeps the same security as the page address.
    expect(direct).toEqual({ data: [{ id: 1, name: '本地节点', app_url: server.url, ws_url: server.url.replace('http', 'ws') + '/ws' }] });
    // The request is injected with a made-up host header. Both addresses must follow that header
    // and its port, because a player may reach the server by a name it does not know itself.
    const viaName = await server.app.inject({ url: '/oss/domain.json', headers: { host: 'game.example:9000' } });
    expect(viaName.json().data[0]).toMatchObject({ app_url: 'http://game.example:9000', ws_url: 'ws://game.example:9000/ws' });
  });

  it('names the configured other nodes after this one', async () => {
    const other = { id: 2, name: '二区', app_url: 'https://two.example', ws_url: 'wss://two.example/ws' };
    const { server } = await start({ nodes: [other] });
    const { data } = await (await fetch(`${server.url}/oss/domain.json`)).json();
    expect(data.map((n: { name: string }) => n.name)).toEqual(['本地节点', '二区']);
    // Configured nodes are passed on unchanged; only the server's own entry is worked out from the
    // request.
    expect(data[1]).toEqual(other);
  });

  it('uses the public address when one is set', async () => {
    const { server } = await start({ publicUrl: 'https://play.example.com/' });
    // The configured address wins over the one the request used. Its trailing slash is dropped,
    // otherwise the socket address would contain a double slash.
    expect((await (await fetch(`${server.url}/oss/domain.json`)).json()).data[0]).toMatchObject({ app_url: 'https://play.example.com', ws_url: 'wss://play.example.com/ws' });
  });
});

describe('serving the client', () => {
  // Writes a tiny client build into a new temporary folder. Each file has its own text, so a reply
  // shows which file was served and not merely that one was found.
  function fakeBuild() {
    const dist = mkdtempSync(join(tmpdir(), 'tessoral-dist-'));
    for (const [file, text] of [
      ['host/index.html', '<title>host</title>'],
      ['web/index.html', '<title>game</title>'],
      ['assets/game/ClickData.json', '{}'],
      ['static/splash.txt', 'splash'],
      ['assets/game/out_image/MapImgList_0_0.jpeg', 'tile'],
    ]) {
      // Joining ".." to the file path gives its parent folder. The recursive option creates
      // missing levels and accepts existing ones, which matters because two files share
      // assets/game.
      mkdirSync(join(dist, file, '..'), { recursive: true });
      writeFileSync(join(dist, file), text);
    }
    return dist;
  }

  it('serves the host page at /, the game at /web/, bundles and host files, and nothing outside', async () => {
    const { server } = await start({ distDir: fakeBuild() });
    // Reduces a reply to its status, plus the body when it is 200. The trim removes the space left
    // behind when there is no body, so a missing file reads as plain "404".
    const text = async (path: string) => {
      const res = await fetch(server.url + path);
      return `${res.status} ${res.status === 200 ? await res.text() : ''}`.trim();
    };
    expect(await text('/')).toBe('200 <title>host</title>');
    expect(await text('/web/')).toBe('200 <title>game</title>');
    expect(await text('/assets/game/ClickData.json')).toBe('200 {}');
    expect(await text('/static/splash.txt')).toBe('200 splash');
    // Map tiles are requested under /oss/out_image but live in assets/game/out_image of the build.
    expect(await text('/oss/out_image/MapImgList_0_0.jpeg')).toBe('200 tile');
    // ClickData.json really exists one folder above the tiles, so a path that climbed there would
    // answer 200. A 400, 403 or 404 all count as a refusal.
    expect(await text('/oss/out_image/%2e%2e/ClickData.json')).toMatch(/^40[034]/);
    expect(await text('/assets/%2e%2e/%2e%2e/package.json')).toMatch(/^40[034]/);
    expect(await text('/assets/..%2f..%2fpackage.json')).toMatch(/^40[034]/);
  });

  it('serves a default avatar picture at the address the user record names', async () => {
    const { server } = await start();
    // The address comes from the settings, so changing the default avatar without providing its
    // picture fails here.
    const res = await fetch(server.url + server.game.settings.defaultAvatar);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });

  it('says the client is not built when the build folder is missing', async () => {
    // The folder is never created. The server must still start and answer 404, so the API can run
    // without a client build.
    const { server } = await start({ distDir: join(tmpdir(), 'tessoral-no-such-build') });
    expect((await fetch(server.url + '/')).status).toBe(404);
  });
});

describe('other origins', () => {
  it('answers the preflight of an allowed origin only', async () => {
    const { server } = await start({ allowedOrigins: ['https://app.example'] });
    // Sends what a browser would ask before a cross-origin login check, including the custom token
    // header that makes such a preflight necessary.
    const preflight = (origin: string) =>
      fetch(`${server.url}/index.php/api/index/checkLogin`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,systeminfo,content-type' } });
    const allowed = await preflight('https://app.example');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('token');
    // A refused origin is recognised by the missing header, whatever the status: without it the
    // browser withholds the reply from the page.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it("lets any origin probe the node, since another node's page measures it", async () => {
    const { server } = await start();
    const probe = await fetch(`${server.url}/index.php/api/index/index`, { method: 'OPTIONS', headers: { origin: 'https://other-node.example', 'access-control-request-method': 'POST' } });
    expect(probe.status).toBe(204);
    // The asking origin is echoed by name although it was never configured.
    expect(probe.headers.get('access-control-allow-origin')).toBe('https://other-node.example');
    // The same origin gets nothing on another route, so the exception is limited to the probe.
    const login = await fetch(`${server.url}/index.php/api/index/checkLogin`, { method: 'OPTIONS', headers: { origin: 'https://other-node.example', 'access-control-request-method': 'POST' } });
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('dev mode', () => {
  it('exists only when dev mode is on', async () => {
    const { server } = await start({ dev: false });
    for (const path of ['/dev/inbox', '/dev/wechat']) expect((await fetch(server.url + path)).status).toBe(404);
    // The body is a valid one, so the 404 comes from the route being absent and not from a
    // rejected value.
    expect((await fetch(server.url + '/dev/clock', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"advance_ms":1}' })).status).toBe(404);
    // With dev mode off, the demo account must not exist at all, since its login is known.
    const demo = await server.game.db.selectFrom('users').select('user_id').where('mobile', '=', server.game.settings.demo.mobile).executeTakeFirst();
    expect(demo).toBeUndefined();
  });

  it('seeds the demo player, who can log in with the documented password', async () => {
    const { server, client } = await start();
    const reply = await client.login(server.game.settings.demo.mobile, server.game.settings.demo.password);
    expect(reply).toMatchObject({ code: 1, data: { userInfo: { mobile_verify: 1 } } });
  });

  it('skips game time with the dev clock, finishing a cycle', async () => {
    const { server, client } = await start();
    await client.register('13900000400');
    await client.post('order.Order/buy', { id: 43 });
    const orderId = (await client.post('user.Construction/HomeOpBox', { product_id: 43 })).data.list[0].order.order_id;
    await client.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 2 });
    // 600,000 ms is ten minutes of game time, enough for this building's cycle to end.
    const skip = await fetch(`${server.url}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advance_ms: 600_000 }) });
    expect(skip.status).toBe(200);
    // Once the cycle is over, the order moves into the list of finished output, with the two units
    // that were put in.
    expect((await client.post('user.Construction/HomeOpBox')).data.output_ids).toMatchObject([{ order_id: orderId, total_num: 2 }]);
    // A negative step is refused, so game time cannot run backwards through this route.
    const bad = await fetch(`${server.url}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advance_ms: -5 }) });
    expect(bad.status).toBe(400);
  });

  it('serves a picture code as SVG and refuses a bad scene', async () => {
    const { server } = await start();
    const ok = await fetch(`${server.url}/index.php/api/Captcha/getImgCode?scene=login&time=1`);
    expect(ok.headers.get('content-type')).toContain('image/svg+xml');
    expect(await ok.text()).toMatch(/^<svg/);
    // The encoded scene is "<b>", whose angle brackets fall outside the lowercase letters and
    // underscores a scene may use.
    expect((await fetch(`${server.url}/index.php/api/Captcha/getImgCode?scene=%3Cb%3E`)).status).toBe(400);
  });

  it('caps picture loads per address and minute by its setting', async () => {
    const { server } = await start({ captcha: { perAddressPerMinute: 2 } });
    // Each body is read to its end: a reply left unread holds its connection, and the server's close waits for it.
    const load = async () => {
      const res = await fetch(`${server.url}/index.php/api/Captcha/getImgCode?scene=login`);
      await res.arrayBuffer();
      return res.status;
    };
    // The awaits inside the array run one after another, so the third load is surely the one over
    // the cap of two.
    expect([await load(), await load(), await load()]).toEqual([200, 200, 429]);
    // One millisecond more than the minute's window, so both counted loads have expired.
    server.clock.advance(60_001);
    expect(await load()).toBe(200);
  });
});
