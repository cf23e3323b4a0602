import { accessSync, chmodSync, constants, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Settings } from './settings';

/** A start-up failure the operator can fix: its message says what to do, and no stack trace follows. */
export class StartupError extends Error {}

/** Dev mode answers SMS codes to anyone who asks, so it stays on this machine unless HOST says otherwise. */
export function listenHost(settings: Pick<Settings, 'dev' | 'host'>, env: NodeJS.ProcessEnv): string {
  if (env.HOST) return env.HOST;
  return settings.dev ? '127.0.0.1' : settings.host;
}

/** What to say when the host page or the game has not been built; null when both are there. */
export function missingBuild(distDir: string): string | null {
  for (const page of ['host/index.html', 'web/index.html'])
    if (!existsSync(resolve(distDir, page))) return `No game build in ${resolve(distDir)} (${page} is missing): the API runs, but the pages answer 404 until you run npm run build (or point TESSORAL_DIST at a built folder).`;
  return null;
}

const sqliteFiles = /^tessoral\.sqlite(-wal|-shm|-journal)?$/;

/**
 * The data folder holds the database and the code secret: readable by the server's user only. Files
 * an older version left readable by others are narrowed too.
 */
export function prepareDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, 0o700);
    for (const name of readdirSync(dir)) if (sqliteFiles.test(name) || name === 'secret.key') chmodSync(join(dir, name), 0o600);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new StartupError(`Cannot use the data folder ${resolve(dir)} (${code}): make it readable and writable by this user, or set TESSORAL_DATA to another folder.`);
  }
}

export function checkDatabaseUrl(url: string): void {
  if (url && !/^postgres(ql)?:\/\/[^/]+/.test(url)) throw new StartupError('TESSORAL_DATABASE_URL must be a postgres://user:password@host:5432/database address (leave it empty for the SQLite file in TESSORAL_DATA).');
}

/** Where the database lives, for messages: the address without its password. */
function databasePlace(settings: Pick<Settings, 'databaseUrl'>): string {
  try {
    const u = new URL(settings.databaseUrl);
    return `${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'the configured address';
  }
}

/** The one line to print for a failure at start, or null when it is not one the operator can fix. */
export function startupFailureText(err: unknown, settings: Pick<Settings, 'port' | 'databaseUrl'>, host: string): string | null {
  if (err instanceof StartupError) return err.message;
  const e = err as { code?: string; syscall?: string; message?: string };
  if (e.syscall === 'listen' && e.code === 'EADDRINUSE') return `Port ${settings.port} on ${host} is already in use (another server running?): stop it, or start with another PORT.`;
  if (e.syscall === 'listen' && e.code === 'EACCES') return `Not allowed to listen on port ${settings.port}: choose a PORT above 1023.`;
  if (e.syscall === 'listen' && e.code === 'EADDRNOTAVAIL') return `This machine has no address ${host}: set HOST to one of its addresses (or 0.0.0.0).`;
  if (settings.databaseUrl) {
    const place = databasePlace(settings);
    // Migrations wrap the driver's error, so its code is looked for in the text as well.
    const text = `${e.code ?? ''} ${e.message ?? ''}`;
    const network = /\b(ECONNREFUSED|ENOTFOUND|ETIMEDOUT|EAI_AGAIN|ECONNRESET)\b/.exec(text);
    if (network) return `Cannot reach the database at ${place} (${network[1]}): start PostgreSQL or correct TESSORAL_DATABASE_URL.`;
    if (/\b28P01\b|\b28000\b|password authentication failed|no pg_hba\.conf entry/.test(text)) return `The database at ${place} refused the login: correct the user and password in TESSORAL_DATABASE_URL.`;
    if (/\b3D000\b|database "[^"]*" does not exist/.test(text)) return `The database at ${place} does not exist: create it (createdb) or correct TESSORAL_DATABASE_URL.`;
  }
  return null;
}
