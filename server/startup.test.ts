import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runServerToExit, startServerProcess, type ServerProcess } from './testing/server-process';
import { listenHost } from './startup';

const cleanup: Array<() => void> = [];
afterEach(() => {
  while (cleanup.length) cleanup.pop()!();
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessoral-start-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};
const running = (p: ServerProcess) => cleanup.push(() => p.child.kill('SIGKILL'));
/** A stand-in build (the two documents the server looks for). */
function fakeBuild(): string {
  const dist = tempDir();
  for (const page of ['host', 'web']) {
    mkdirSync(join(dist, page));
    writeFileSync(join(dist, page, 'index.html'), '<!doctype html><title>t</title>');
  }
  return dist;
}

describe('where the server listens', () => {
  it.each([
    [{ dev: true, host: '0.0.0.0' }, {}, '127.0.0.1'],
    [{ dev: true, host: '0.0.0.0' }, { HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ dev: false, host: '0.0.0.0' }, {}, '0.0.0.0'],
    [{ dev: false, host: '10.1.2.3' }, {}, '10.1.2.3'],
  ])('%o with %o listens on %s', (settings, env, host) => expect(listenHost(settings, env)).toBe(host));
});

describe('start-up failures', { timeout: 60_000 }, () => {
  let blocker: Server | undefined;
  afterEach(() => blocker?.close());

  it('ends on a busy port with one line naming the port and the setting', async () => {
    blocker = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker!.once('listening', r));
    const port = (blocker.address() as { port: number }).port;
    const run = await runServerToExit({ PORT: String(port), TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild() });
    expect(run.code).toBe(1);
    expect(run.stderr).toEqual([`Port ${port} on 127.0.0.1 is already in use (another server running?): stop it, or start with another PORT.`]);
  });

  it('lets npm start stop on a busy port before it rebuilds anything', async () => {
    blocker = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker!.once('listening', r));
    const port = (blocker.address() as { port: number }).port;
    const probe = spawnSync(process.execPath, ['--import', 'tsx', 'server/port-check.ts'], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' }, encoding: 'utf8' });
    expect(probe.status).toBe(1);
    expect(probe.stderr.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is already in use (another server running?): stop it, or start with another PORT.`]);
    expect(spawnSync(process.execPath, ['--import', 'tsx', 'server/port-check.ts'], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1' } }).status).toBe(0);
  });

  it.each([
    ['a data folder that is a file', () => {
      const file = join(tempDir(), 'data');
      writeFileSync(file, '');
      return { TESSORAL_DATA: file };
    }, /^Cannot use the data folder .*data \(E[A-Z]+\): make it readable and writable by this user, or set TESSORAL_DATA to another folder\.$/],
    ['a database address of another kind', () => ({ TESSORAL_DATABASE_URL: 'mysql://u:p@localhost/db' }), /^TESSORAL_DATABASE_URL must be a postgres:\/\//],
    ['a count of home data readers out of range', () => ({ TESSORAL_HOME_READERS: '99' }), /^TESSORAL_HOME_READERS must be a whole number from 0 to 64, not 99$/],
    ['an unreachable database', () => ({ TESSORAL_DATABASE_URL: 'postgres://u:secretpw@127.0.0.1:1/db' }), /^Cannot reach the database at 127\.0\.0\.1:1\/db \(ECONNREFUSED\): start PostgreSQL or correct TESSORAL_DATABASE_URL\.$/],
  ])('says what to do about %s', async (_name, env, message) => {
    const run = await runServerToExit({ TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild(), ...env() });
    expect(run.code).toBe(1);
    const lines = run.stderr;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).not.toContain('secretpw');
  });

  it('says that the pages need a build, and serves the API meanwhile', async () => {
    const server = await startServerProcess({ TESSORAL_DATA: tempDir(), TESSORAL_DIST: join(tempDir(), 'nothing') });
    running(server);
    await expect.poll(() => server.output()).toMatch(/No game build in .*: the API runs, but the pages answer 404 until you run npm run build \(or point TESSORAL_DIST at a built folder\)\./);
    const probe = await fetch(`${server.url}/index.php/api/index/index`, { method: 'POST' });
    await probe.text();
    expect(probe.status).toBe(200);
  });
});

describe('a served data folder', { timeout: 60_000 }, () => {
  it('keeps the database, its WAL, the secret and the folder to the server user', async () => {
    const data = join(tempDir(), 'data');
    const server = await startServerProcess({ TESSORAL_DATA: data, TESSORAL_DIST: fakeBuild() });
    running(server);
    await (await fetch(`${server.url}/index.php/api/index/appReg`, { method: 'POST', body: JSON.stringify({ mobile: '13900000001', password: 'secret1' }) })).text();
    const modes = Object.fromEntries(['', 'tessoral.sqlite', 'tessoral.sqlite-wal', 'secret.key'].map((f) => [f || 'folder', (statSync(join(data, f)).mode & 0o777).toString(8)]));
    expect(modes).toEqual({ folder: '700', 'tessoral.sqlite': '600', 'tessoral.sqlite-wal': '600', 'secret.key': '600' });
    await server.stop();
  });

  it('refuses a folder made in dev mode, whose demo player everyone can log in as', async () => {
    const data = tempDir();
    const dist = fakeBuild();
    const dev = await startServerProcess({ TESSORAL_DATA: data, TESSORAL_DIST: dist, HOST: '', TESSORAL_DEV: '1' });
    running(dev);
    await expect.poll(() => dev.output()).toContain('listens on this machine only (127.0.0.1)');
    expect(await dev.stop()).toBe(0);
    const served = await runServerToExit({ TESSORAL_DATA: data, TESSORAL_DIST: dist });
    expect(served.code).toBe(1);
    expect(served.stderr).toEqual([expect.stringMatching(/^This database was made in dev mode: .*13800000000.*TESSORAL_DATA.*TESSORAL_DEV=1/)]);
  });

  it('logs one JSON line per request and that it stopped', async () => {
    const server = await startServerProcess({ TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild(), LOG_LEVEL: 'info' });
    running(server);
    for (const path of ['/index.php/api/index/index', '/index.php/api/index/version', '/oss/domain.json']) await (await fetch(server.url + path, { method: path.includes('api') ? 'POST' : 'GET' })).text();
    expect(await server.stop()).toBe(0);
    // The last lines may still be in the pipe when the exit is reported.
    await expect.poll(() => server.output()).toContain('server stopped (SIGTERM)');
    const records = server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string; url?: string });
    expect(records.filter((r) => r.msg === 'request').map((r) => r.url)).toEqual(['/index.php/api/index/index', '/index.php/api/index/version', '/oss/domain.json']);
    expect(records.some((r) => /incoming request|request completed/.test(r.msg))).toBe(false);
    expect(records.at(-1)!.msg).toBe('server stopped (SIGTERM)');
  });
});
