// The game server as a real process (`server/main.ts`), for tests that kill or signal it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  exited: Promise<number | null>;
  /** SIGTERM, then waits for the exit code. */
  stop(): Promise<number | null>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function spawnServer(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, TESSORAL_DEV: '0', LOG_LEVEL: 'warn', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Runs a server that is expected to end by itself (a start-up failure): its exit code and its output, line by line. */
export async function runServerToExit(env: Record<string, string>): Promise<{ code: number | null; stdout: string[]; stderr: string[] }> {
  const child = spawnServer({ PORT: '0', ...env });
  const stdout: string[] = [];
  const stderr: string[] = [];
  let out = '';
  let err = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('close', (c) => resolve(c)));
  stdout.push(...out.split('\n').filter(Boolean));
  stderr.push(...err.split('\n').filter(Boolean));
  return { code, stdout, stderr };
}

const listening = /Tessoral: http:\/\/localhost:(\d+)\//;

/**
 * Starts the server with these variables; resolves once it prints `ready` (a pattern) or fails when it exits first.
 * Without a PORT the process binds a free port itself and says which: a port probed here first could be taken by
 * another suite before the process binds it.
 */
export async function startServerProcess(env: Record<string, string>, ready: RegExp = listening): Promise<ServerProcess> {
  const ownPort = env.PORT === undefined && ready === listening;
  let port = env.PORT ?? (ownPort ? '0' : String(await freePort()));
  const child = spawnServer({ ...env, PORT: port });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const seen = (b: Buffer) => {
      out += b.toString();
      const match = ready.exec(out);
      if (!match) return;
      if (ownPort) port = match[1]!;
      resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    void exited.then((code) => reject(new Error(`server exited with ${code} before it was ready:\n${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => out,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
