// The PostgreSQL the scale-out tests run on: the one the run names, or a throw-away cluster of their own,
// so these tests never pass by being skipped (without Debian's postgresql they fail, naming it).
import { afterAll, beforeAll } from 'vitest';
import { createTestStore, type TestStore } from './database';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';

export function usePostgres(): { store: () => Promise<TestStore>; url: () => string } {
  let cluster: PostgresCluster | null = null;
  let adminUrl = process.env.TESSORAL_TEST_DATABASE_URL ?? '';
  beforeAll(async () => {
    if (adminUrl) return;
    cluster = await startPostgresCluster();
    adminUrl = cluster.url;
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  }, 60_000);
  return {
    store: () => createTestStore({ prefix: 'tessoral-scale-' }, { TESSORAL_TEST_DATABASE_URL: adminUrl }),
    url: () => adminUrl,
  };
}
