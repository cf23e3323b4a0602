// Regenerates every packaged and served asset of the game from the fixed seed.
//   npm run assets                 everything
//   npm run assets -- map ui       only the named groups
import { defaultRoots } from './paths';
import { groups, type GroupName } from './groups';

const ossBase = process.env.TESSORAL_OSS_BASE ?? 'http://localhost:8080/oss';
const asked = process.argv.slice(2) as GroupName[];
const names = asked.length ? asked : (Object.keys(groups) as GroupName[]);
const roots = defaultRoots();
for (const name of names) {
  const run = groups[name];
  if (!run) throw new Error(`unknown asset group ${name}; known: ${Object.keys(groups).join(', ')}`);
  const t0 = Date.now();
  await run(roots, { ossBase, log: (m) => console.log(`  ${name}: ${m}`) });
  console.log(`${name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
