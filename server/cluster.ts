// One big machine, several cores: TESSORAL_WORKERS=N runs N server processes on one port (Node's
// cluster module shares the listening socket). They need a database they can share: PostgreSQL.
import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app';
import type { Settings } from './settings';

/** The number of server processes asked for; refuses more than one on SQLite, naming what to set. */
export function workerCount(env: NodeJS.ProcessEnv, settings: Pick<Settings, 'databaseUrl'>): number {
  const text = (env.TESSORAL_WORKERS ?? '').trim();
  if (text === '') return 1;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`TESSORAL_WORKERS must be a whole number from 1 to 256, not "${text}"`);
  if (n > 1 && !/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    throw new Error(`TESSORAL_WORKERS=${n} needs a database the processes can share: set TESSORAL_DATABASE_URL=postgres://… (the SQLite file serves one process)`);
  }
  return n;
}

/**
 * The supervisor: prepares the database once (migrations, seeds), starts the workers, replaces one
 * that dies, and on SIGTERM or SIGINT stops them all before it ends. Never returns.
 */
export async function superviseWorkers(count: number, settings: Settings, log: (line: string) => void = console.log): Promise<never> {
  // Building the app once migrates and seeds exactly as a worker would, before any worker races it.
  const { app } = await buildApp({ settings });
  await app.close();
  let stopping = false;
  const fork = (): Worker => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    log(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) log(`Tessoral: ${count} server processes on port ${settings.port}`);
  });
  for (let i = 0; i < count; i++) fork();
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
  return new Promise<never>(() => {});
}
