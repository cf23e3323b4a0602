// Writes each skeleton with its atlas and page picture at the paths the game loads them from.
import { join } from 'node:path';
import type { OutRoots } from '../paths';
import { writeOut } from '../write';
import { buildSkeleton, type SkeletonSpec } from './writer';
import { pageArcher, rangeArcher, smithAtAnvil, twoHorses, walkingHorse, walker, workerIdle } from './figures';

export interface SkeletonTarget { path: string; animations: string[]; spec: () => SkeletonSpec }

/** Skeleton files under the object storage's "ani" folder, by their path there. */
export const skeletonTargets: SkeletonTarget[] = [
  { path: 'ani/zou.json', animations: ['z', 'b'], spec: walker },
  { path: 'ani/jiagongchang/ywtx.json', animations: ['idle'], spec: () => workerIdle('ywtx', 1.8) },
  { path: 'ani/ywtx.json', animations: ['idle'], spec: () => workerIdle('ywtx', 3) },
  { path: 'ani/tiejiangpu/datie.json', animations: ['animation'], spec: smithAtAnvil },
  { path: 'ani/bachang/shejian.json', animations: ['animation'], spec: rangeArcher },
  { path: 'ani/shejian.json', animations: ['atk1', 'atk2'], spec: pageArcher },
  { path: 'ani/majiu/ma.json', animations: ['zheng', 'fan'], spec: walkingHorse },
  { path: 'ani/majiu/ma-liangzhi.json', animations: ['4'], spec: twoHorses },
];

async function writeSkeleton(dir: string, jsonPath: string, spec: SkeletonSpec) {
  const files = buildSkeleton(spec);
  const base = jsonPath.replace(/\.json$/, '');
  const pageDir = base.slice(0, base.lastIndexOf('/') + 1);
  await writeOut(join(dir, jsonPath), files.json);
  await writeOut(join(dir, `${base}.atlas`), files.atlas);
  await writeOut(join(dir, pageDir + files.pageName), files.png);
}

export async function writeSkeletons(roots: OutRoots): Promise<void> {
  for (const t of skeletonTargets) {
    const spec = t.spec();
    const names = Object.keys(spec.animations);
    if (names.join() !== t.animations.join()) throw new Error(`${t.path}: animations ${names} differ from ${t.animations}`);
    await writeSkeleton(roots.oss, t.path, spec);
  }
  // the packaged copy of the smith that the game table lists
  await writeSkeleton(join(roots.web, 'game'), 'datie.json', smithAtAnvil());
}
