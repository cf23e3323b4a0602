// `npm run backup -- FILE`: a consistent copy of the SQLite database, taken while the server runs.
import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from './settings';

const target = process.argv[2];
const settings = settingsFromEnv();
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
if (!target) fail('Usage: npm run backup -- FILE (the copy of the database to write)');
if (settings.databaseUrl) fail('The data is in PostgreSQL (TESSORAL_DATABASE_URL): back it up with pg_dump, e.g. pg_dump -Fc -f tessoral.dump "$TESSORAL_DATABASE_URL".');
const source = join(settings.dataDir, 'tessoral.sqlite');
if (!existsSync(source)) fail(`No database at ${resolve(source)}: set TESSORAL_DATA to the server's data folder.`);
if (existsSync(target)) fail(`${resolve(target)} already exists: name a new file.`);

// The driver's online backup copies page by page and restarts when a write lands meanwhile, so the
// copy is one consistent state even under a steady write load.
const db = new BetterSqlite3(source, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
try {
  await db.backup(target);
  chmodSync(target, 0o600);
  console.log(`Backed up ${resolve(source)} to ${resolve(target)}`);
} finally {
  db.close();
}
