// Regenerates every packaged and served asset of the game from the fixed seed.
//   npm run assets                           everything
//   npm run assets -- map ui                 only the named groups
//   npm run assets -- --out /tmp/assets map  into another folder, leaving the repository untouched
import { resolve } from 'node:path';
import { defaultRoots, rootsUnder } from './paths';
import { groups, type GroupName } from './groups';

const ossBase = process.env.TESSORAL_OSS_BASE ?? 'http://localhost:8080/oss';
const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const outDir = outAt >= 0 ? args[outAt + 1] : undefined;
if (outAt >= 0 && !outDir) throw new Error('--out takes a folder');
const asked = (outAt >= 0 ? args.filter((_, i) => i !== outAt && i !== outAt + 1) : args) as GroupName[];
const names = asked.length ? asked : (Object.keys(groups) as GroupName[]);
const roots = outDir ? rootsUnder(resolve(outDir)) : defaultRoots();
for (const name of names) {
  const run = groups[name];
  if (!run) throw new Error(`unknown asset group ${name}; known: ${Object.keys(groups).join(', ')}`);
  const t0 = Date.now();
  await run(roots, { ossBase, log: (m) => console.log(`  ${name}: ${m}`) });
  console.log(`${name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
