import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../db/connect';

/**
 * Where a test keeps its data: a fresh PostgreSQL database when TESSORAL_TEST_DATABASE_URL names a
 * server (its user may create databases), else a temporary directory for the SQLite file.
 */
export interface TestStore {
  dataDir: string;
  databaseUrl: string;
  open(): Db;
  /** Removes the database or the directory; call after the last connection is closed. */
  drop(): Promise<void>;
}

let counter = 0;

/**
 * A fresh store, removed by drop(); or, given keepDir, the store that belongs to that directory (what
 * a restarted server finds again), which drop() leaves in place.
 */
export async function createTestStore(opts: { prefix?: string; keepDir?: string } = {}, env: NodeJS.ProcessEnv = process.env): Promise<TestStore> {
  const keep = opts.keepDir !== undefined;
  const dataDir = opts.keepDir ?? mkdtempSync(join(tmpdir(), opts.prefix ?? 'tessoral-'));
  const removeDir = async () => {
    if (!keep) rmSync(dataDir, { recursive: true, force: true });
  };
  const adminUrl = env.TESSORAL_TEST_DATABASE_URL;
  if (!adminUrl) return { dataDir, databaseUrl: '', open: () => openDatabase({ dataDir, databaseUrl: '' }), drop: removeDir };
  // Names are made here from digits and hex only, so quoting them is enough.
  const name = keep ? `tessoral_test_dir_${createHash('sha1').update(dataDir).digest('hex').slice(0, 16)}` : `tessoral_test_${process.pid}_${Date.now()}_${counter++}`;
  if (!keep || !(await adminHas(adminUrl, name))) await adminQuery(adminUrl, `create database "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    dataDir,
    databaseUrl,
    open: () => openDatabase({ dataDir, databaseUrl }),
    drop: async () => {
      if (!keep) await adminQuery(adminUrl, `drop database if exists "${name}" with (force)`);
      await removeDir();
    },
  };
}

async function adminHas(url: string, name: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query('select 1 from pg_database where datname = $1', [name])).rowCount === 1;
  } finally {
    await client.end();
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
