// Runs a command with TESSORAL_TEST_DATABASE_URL pointing at a throw-away PostgreSQL cluster:
//   node --import tsx server/testing/with-postgres.ts <command> [args…]
import { spawn } from 'node:child_process';
import { startPostgresCluster } from './postgres-cluster';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) throw new Error('usage: with-postgres.ts <command> [args…]');
const cluster = await startPostgresCluster();
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TESSORAL_TEST_DATABASE_URL: cluster.url } });
const code = await new Promise<number>((resolve) => child.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
await cluster.stop();
process.exit(code);
