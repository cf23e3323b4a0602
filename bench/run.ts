// Runs every bench/*.bench.ts in turn; each prints its own figures and records its goals,
// which are printed together at the end. The thread pool is sized first, as the server's main.ts does.
import '../server/thread-pool';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { goalTable, recordedGoals } from './goals';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = (await readdir(dir)).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = await import(pathToFileURL(join(dir, file)).href);
  if (typeof mod.default === 'function') await mod.default();
}
const goals = recordedGoals();
if (goals.length > 0) {
  const met = goals.filter((g) => g.met).length;
  console.log(`\n== goals: ${met} of ${goals.length} met\n${goalTable(goals)}`);
}
