import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeBuild, runServer, startServerProcess, type ServerProcess } from './testing/process';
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

describe('where the server listens', () => {
  it.each([
    [{ dev: true, host: '0.0.0.0' }, {}, '127.0.0.1'],
    [{ dev: true, host: '0.0.0.0' }, { HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ dev: false, host: '0.0.0.0' }, {}, '0.0.0.0'],
    [{ dev: false, host: '10.1.2.3' }, {}, '10.1.2.3'],
  ])('%o with %o listens on %s', (settings, env, host) => expect(listenHost(settings, env)).toBe(host));
});

describe('start-up failures', () => {
  let blocker: Server | undefined;
  afterEach(() => blocker?.close());

  it('ends on a busy port with one line naming the port and the setting', async () => {
    blocker = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker!.once('listening', r));
    const port = (blocker.address() as { port: number }).port;
    const run = runServer({ PORT: String(port), TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild() });
    expect(await run.exited).toBe(1);
    expect(run.stderr.filter(Boolean)).toEqual([`Port ${port} on 127.0.0.1 is already in use (another server running?): stop it, or start with another PORT.`]);
  });

  it.each([
    ['a missing build', () => ({ TESSORAL_DIST: join(tempDir(), 'nothing') }), /^No game build in .*: run npm run build, or point TESSORAL_DIST at a built folder\.$/],
    ['a data folder that is a file', () => {
      const file = join(tempDir(), 'data');
      writeFileSync(file, '');
      return { TESSORAL_DATA: file };
    }, /^Cannot use the data folder .*data \(E[A-Z]+\): make it readable and writable by this user, or set TESSORAL_DATA to another folder\.$/],
    ['a database address of another kind', () => ({ TESSORAL_DATABASE_URL: 'mysql://u:p@localhost/db' }), /^TESSORAL_DATABASE_URL must be a postgres:\/\//],
    ['an unreachable database', () => ({ TESSORAL_DATABASE_URL: 'postgres://u:secretpw@127.0.0.1:1/db' }), /^Cannot reach the database at 127\.0\.0\.1:1\/db \(ECONNREFUSED\): start PostgreSQL or correct TESSORAL_DATABASE_URL\.$/],
  ])('says what to do about %s', async (_name, env, message) => {
    const run = runServer({ TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild(), ...env() });
    expect(await run.exited).toBe(1);
    const lines = run.stderr.filter(Boolean);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).not.toContain('secretpw');
  });
});

describe('a served data folder', () => {
  it('keeps the database, its WAL, the secret and the folder to the server user', async () => {
    const data = join(tempDir(), 'data');
    const server = await startServerProcess({ TESSORAL_DATA: data, TESSORAL_DIST: fakeBuild() });
    running(server);
    await fetch(`${server.url}/index.php/api/index/appReg`, { method: 'POST', body: JSON.stringify({ mobile: '13900000001', password: 'secret1' }) });
    const modes = Object.fromEntries(['', 'tessoral.sqlite', 'tessoral.sqlite-wal', 'secret.key'].map((f) => [f || 'folder', (statSync(join(data, f)).mode & 0o777).toString(8)]));
    expect(modes).toEqual({ folder: '700', 'tessoral.sqlite': '600', 'tessoral.sqlite-wal': '600', 'secret.key': '600' });
    await server.stop();
  });

  it('refuses a folder made in dev mode, whose demo player everyone can log in as', async () => {
    const data = tempDir();
    const dist = fakeBuild();
    const dev = await startServerProcess({ TESSORAL_DATA: data, TESSORAL_DIST: dist, HOST: '' }, ['--dev']);
    running(dev);
    expect(dev.stdout.join('\n')).toContain('listens on this machine only (127.0.0.1)');
    expect(await dev.stop()).toBe(0);
    const served = runServer({ TESSORAL_DATA: data, TESSORAL_DIST: dist });
    expect(await served.exited).toBe(1);
    expect(served.stderr.filter(Boolean)).toEqual([expect.stringMatching(/^This database was made in dev mode: .*13800000000.*TESSORAL_DATA.*TESSORAL_DEV=1/)]);
  });

  it('logs one JSON line per request and that it stopped', async () => {
    const server = await startServerProcess({ TESSORAL_DATA: tempDir(), TESSORAL_DIST: fakeBuild() });
    running(server);
    for (const path of ['/index.php/api/index/index', '/index.php/api/index/version', '/oss/domain.json']) await (await fetch(server.url + path, { method: path.includes('api') ? 'POST' : 'GET' })).text();
    expect(await server.stop('SIGTERM')).toBe(0);
    const records = server.stdout.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string; url?: string });
    expect(records.filter((r) => r.msg === 'request').map((r) => r.url)).toEqual(['/index.php/api/index/index', '/index.php/api/index/version', '/oss/domain.json']);
    expect(records.some((r) => /incoming request|request completed/.test(r.msg))).toBe(false);
    expect(records.at(-1)!.msg).toBe('server stopped (SIGTERM)');
  });
});
