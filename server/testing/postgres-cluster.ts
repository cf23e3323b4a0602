// A throw-away PostgreSQL cluster for a test run: initdb in a temporary folder, a server on a free
// loopback port, removed again when the run ends. Needs Debian's `postgresql` package.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './server-process';

export interface PostgresCluster {
  /** Admin address: its user may create and drop databases. */
  url: string;
  stop(): Promise<void>;
}

/** Finds initdb and postgres of the newest installed major version, or explains what to install. */
export function postgresBinaries(root = '/usr/lib/postgresql'): { initdb: string; postgres: string } {
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a)) : [];
  if (!versions.length) throw new Error(`PostgreSQL is not installed: install Debian's postgresql package (apt-get install postgresql); looked in ${root}`);
  const bin = join(root, versions[0], 'bin');
  return { initdb: join(bin, 'initdb'), postgres: join(bin, 'postgres') };
}


// PostgreSQL refuses to run as root: then the cluster belongs to the postgres user.
const asRoot = process.getuid?.() === 0;
function asOwner(cmd: string, args: string[]): { cmd: string; args: string[] } {
  return asRoot ? { cmd: 'runuser', args: ['-u', 'postgres', '--', cmd, ...args] } : { cmd, args };
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}: ${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (err) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`postgres did not start: ${String(err)} ${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const dir = mkdtempSync(join(tmpdir(), 'tessoral-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  const init = asOwner(bin.initdb, ['-D', data, '-U', 'tessoral', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const made = spawnSync(init.cmd, init.args, { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`initdb failed: ${made.stderr || made.stdout}`);
  const port = await freePort();
  const run = asOwner(bin.postgres, ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'max_connections=300', '-c', 'synchronous_commit=off']);
  const child = spawn(run.cmd, run.args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (b: Buffer) => {
    stderr = (stderr + b.toString()).slice(-4000);
  });
  const url = `postgres://tessoral@127.0.0.1:${port}/postgres`;
  await waitForServer(url, child, () => stderr);
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        // The server itself, not runuser in front of it: fast shutdown ends its connections.
        const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        if (pid > 0) process.kill(pid, 'SIGINT');
        else child.kill('SIGINT');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
