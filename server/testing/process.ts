import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;

/** A stand-in build (the two documents the server checks for), so a test server starts without npm run build. */
export function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tessoral-dist-'));
  for (const page of ['host', 'web']) {
    mkdirSync(join(dist, page));
    writeFileSync(join(dist, page, 'index.html'), '<!doctype html><title>t</title>');
  }
  return dist;
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  stdout: string[];
  stderr: string[];
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Runs `server/main.ts` as the operator would; the output as it came, line by line. */
export function runServer(env: Record<string, string>, args: string[] = []): { child: ChildProcess; stdout: string[]; stderr: string[]; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const collect = (into: string[]) => {
    let rest = '';
    return (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      into.push(...lines);
    };
  };
  child.stdout!.on('data', collect(stdout));
  child.stderr!.on('data', collect(stderr));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stdout, stderr, exited };
}

/** Starts the server and waits for the line with its address. */
export async function startServerProcess(env: Record<string, string>, args: string[] = []): Promise<ServerProcess> {
  const run = runServer(env, args);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const line = run.stdout.find((l) => l.startsWith('Tessoral: '));
      if (line) {
        clearInterval(timer);
        resolve(line.slice('Tessoral: '.length).replace(/\/$/, ''));
      }
    }, 20);
    void run.exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${run.stderr.join('\n')}`));
    });
  });
  return {
    ...run,
    url,
    stop: (signal = 'SIGTERM') => {
      run.child.kill(signal);
      return run.exited;
    },
  };
}
